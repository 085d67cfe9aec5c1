import type { ServerModule } from '../module';
import { core } from './core';
import { appShell } from './app_shell';
import { account } from './account';

/** Every area of the demo backend, in the order their tables are created. */
export const modules: readonly ServerModule[] = [core, appShell, account];
