import { usersSchema } from '../auth';
import type { ServerModule } from '../module';
import { registerPictureRoute } from '../pictures';

/** Accounts table and the seed pictures; the account endpoints live with the account module. */
export const core: ServerModule = {
  name: 'core',
  migrations: {
    1: usersSchema,
    // WeChat log-in finds the account by its openid
    2: 'CREATE INDEX IF NOT EXISTS users_by_wx_openid ON users (wx_openid);',
  },
  routes: (app) => registerPictureRoute(app),
};
