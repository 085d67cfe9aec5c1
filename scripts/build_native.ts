// `npm run build:native`: the web bundle built for the phone shells, then copied into android/ and ios/. Inside a
// shell the app's own origin is the web view's, where no backend answers, so the build needs the backend's address.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { runCap } from './cap';

const root = join(import.meta.dirname, '..');

/** Why a native build can't go on with these build settings, or null when it can. */
export function nativeBuildRefusal(env: Record<string, string | undefined>): string | null {
  if (env.VITE_BASE_URL?.trim()) return null;
  return (
    'VITE_BASE_URL is not set: a native build must name the backend it talks to (its scheme and host), e.g. ' +
    'VITE_BASE_URL=https://api.example.com npm run build:native, or a line in .env.local.'
  );
}

function main(): number {
  // the settings exactly as `vite build` will read them: the environment, then .env files
  const refusal = nativeBuildRefusal(loadEnv('production', root, 'VITE_'));
  if (refusal) {
    console.error(refusal);
    return 1;
  }
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    env: { ...process.env, HELIN_NATIVE_BUILD: '1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) return build.status ?? 1;
  return runCap(['sync'], root).status;
}

if (process.argv[1] === import.meta.filename) process.exit(main());
