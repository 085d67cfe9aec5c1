import { usersSchema } from '../auth';
import type { ServerModule } from '../module';
import { registerPictureRoute } from '../pictures';

/** Accounts table and the seed pictures; the account endpoints live with the account module. */
export const core: ServerModule = {
  name: 'core',
  schema: usersSchema,
  routes: (app) => registerPictureRoute(app),
};
