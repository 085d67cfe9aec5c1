// The member details the customer-service chat tells the chat service.
import { body, opt, record, scalar, token, uid } from './fields';
import { defineArea } from './index';

export default defineArea({
  getUserInfo: {
    body: body({ uid, token }),
    data: opt(record({ id: scalar, nickname: scalar })),
  },
});
