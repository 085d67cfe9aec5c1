// The start picture, the agreements and the version check.
import * as z from 'zod/mini';
import { body, num, opt, record, scalar } from './fields';
import { defineArea } from './index';

/**
 * `vsersion_code` takes a number and not a scalar: the text "9" reads as absent, while `file`
 * beside it is kept. An answer without `data` still decodes.
 */
export default defineArea({
  appadInfo: {
    body: body({}),
    data: opt(record({ icon1: z.string(), longtime: scalar })),
  },
  appXieYi: {
    body: body({ type: num }),
    data: opt(record({ content: z.string() })),
  },
  appCheckVersion: {
    body: body({ platform: num }),
    data: opt(record({ vsersion_code: z.number(), is_gengxin: scalar, file: z.string() })),
  },
});
