// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nativeBuildRefusal } from './build_native';
import { capCommand, cliNodeMajor, runCap } from './cap';

/**
 * Taken from the file's own location, so paths built on it hold whatever directory the tests start
 * in.
 */
const root = join(import.meta.dirname, '..');

describe('the Capacitor CLI runner', () => {
  it('reads the Node the CLI needs from its engines field', () => {
    const { engines } = JSON.parse(readFileSync(join(root, 'node_modules/@capacitor/cli/package.json'), 'utf8'));
    // A substring match alone would accept a lone digit out of the range; the floor of 20 below
    // rules that out.
    expect(engines.node).toContain(String(cliNodeMajor()));
    expect(cliNodeMajor()).toBeGreaterThanOrEqual(20);
  });

  // The major version decides: 21 is below 22 and goes through npx, while 22 itself already runs
  // on the current Node binary.
  it.each([
    ['20.20.2', 22, 'npx'],
    ['21.7.0', 22, 'npx'],
    ['22.12.0', 22, process.execPath],
    ['24.1.0', 22, process.execPath],
  ])('on Node %s, with the CLI needing %i, runs through %s', (version, needed, command) => {
    const run = capCommand(['sync'], version, needed);
    expect(run.command).toBe(command);
    // Counted from the end because the arguments in front of the CLI script depend on the
    // launcher.
    expect(run.args.slice(-2)).toEqual([join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);
    if (command === 'npx') expect(run.args).toEqual(expect.arrayContaining(['--package', `node@${needed}`]));
  });
});

describe('a native build', () => {
  // Undefined, empty and blank values all count as unset. The dot matches no newline, so the
  // message must reach the command on its first line.
  it.each([undefined, '', '   '])('refuses VITE_BASE_URL %j, naming the setting', (value) => {
    expect(nativeBuildRefusal({ VITE_BASE_URL: value })).toMatch(/^VITE_BASE_URL is not set: .*npm run build:native/);
  });

  it('goes on with a backend address', () => {
    expect(nativeBuildRefusal({ VITE_BASE_URL: 'https://api.example.com' })).toBeNull();
  });

  it('stops before building when the address is unset, with one clear line', () => {
    const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build_native.ts'], {
      cwd: root,
      // set empty, it outweighs a developer's .env.local
      env: { ...process.env, VITE_BASE_URL: '' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // With no m flag, $ is the end of the whole text, so a stack trace after the message fails the
    // test.
    expect(run.stderr.trim()).toMatch(/^VITE_BASE_URL is not set: [^\n]*$/);
    // Checked on stdout alone, since the refusal on stderr contains VITE and would match this
    // case-insensitive pattern.
    expect(run.stdout).not.toMatch(/vite|building/i);
  });
});

describe('cap sync', () => {
  // a copy of the project's shells with a small web build, so the sync writes nothing of the work tree
  const project = mkdtempSync(join(tmpdir(), 'helin-cap-'));
  // The node_modules entry is a link, and removal unlinks it without descending into the real
  // packages.
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('copies the web build into both shells, whose plugin lists match package.json', () => {
    for (const path of ['android', 'ios', 'capacitor.config.ts', 'package.json']) {
      cpSync(join(root, path), join(project, path), {
        recursive: true,
        // Refusing a directory skips everything below it. With public left out, the index.html
        // files read later can only come from this sync.
        filter: (source) => !/\/(build|\.gradle|public|Pods|capacitor-cordova-\w+-plugins)$/.test(source),
      });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    mkdirSync(join(project, 'dist'));
    writeFileSync(join(project, 'dist', 'index.html'), '<!doctype html><title>禾邻</title>');

    // Runs the real CLI on the copy, hence the 180 second limit on this test. The captured output
    // becomes the failure message of the status check.
    const run = runCap(['sync'], project, 'pipe');
    expect(run.status, run.output).toBe(0);

    for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      expect(readFileSync(join(project, copied), 'utf8')).toContain('<title>禾邻</title>');
    }
    const nativeConfig = JSON.parse(
      readFileSync(join(project, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    expect(nativeConfig).toMatchObject({ appId: 'com.helin.app', appName: '禾邻', webDir: 'dist' });
    const plugins = JSON.parse(
      readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    );
    // Order is free and further plugins may be listed; these three have to be there.
    expect(plugins.map((p: { pkg: string }) => p.pkg)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/camera', '@capacitor/geolocation']),
    );

    // the files the sync writes anew are committed as it writes them; the copy reaches node_modules through the
    // link, by a path of its own
    const modules = /(\.\.\/)+([^'"\s]*\/)?node_modules\//g;
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']) {
      const written = readFileSync(join(project, file), 'utf8').replace(modules, 'node_modules/');
      const committed = readFileSync(join(root, file), 'utf8').replace(modules, 'node_modules/');
      expect(written, file).toBe(committed);
    }
  }, 180_000);
});
