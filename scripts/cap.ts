// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`) under a Node it runs on. The CLI's
// engines field names that Node (Capacitor 8: 22 or newer) while the app's tooling and the demo backend stay on
// Node 20; where this Node is older, npx brings the one the CLI needs from the npm registry (cached after once).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const cliDir = join(root, 'node_modules', '@capacitor', 'cli');

/** The oldest Node major the installed CLI declares it runs on. */
export function cliNodeMajor(): number {
  const { engines } = JSON.parse(readFileSync(join(cliDir, 'package.json'), 'utf8')) as { engines?: { node?: string } };
  const found = /(\d+)/.exec(engines?.node ?? '');
  return found ? Number(found[1]) : 0;
}

/** The command that runs the CLI with `args`: under this Node when it is new enough, else under npx's Node. */
export function capCommand(
  args: string[],
  nodeVersion = process.versions.node,
  needed = cliNodeMajor(),
): { command: string; args: string[] } {
  const cli = join(cliDir, 'bin', 'capacitor');
  if (Number(nodeVersion.split('.')[0]) >= needed) return { command: process.execPath, args: [cli, ...args] };
  return { command: 'npx', args: ['--yes', '--package', `node@${needed}`, '--', 'node', cli, ...args] };
}

/** Runs the CLI in `cwd` (the project by default), its output on this terminal; answers its exit status. */
export function runCap(args: string[], cwd = process.cwd(), stdio: 'inherit' | 'pipe' = 'inherit') {
  const { command, args: commandArgs } = capCommand(args);
  const run = spawnSync(command, commandArgs, { cwd, stdio, encoding: 'utf8' });
  if (run.error) throw run.error;
  return { status: run.status ?? 1, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

if (process.argv[1] === import.meta.filename) {
  process.exit(runCap(process.argv.slice(2)).status);
}
