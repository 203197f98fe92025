import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { browserCommand, firstFreePort } from './web-launch.mjs';

const ROOT = path.resolve(__dirname, '..');
// Cold Metro plus a PGlite backend with every migration: slow on a shared machine.
jest.setTimeout(240_000);

function stripAnsi(text: string): string {
  return text.replace(/\x1b\[[0-9;?]*[a-zA-Z]/g, '');
}

describe('npm start in a terminal on a machine without a browser', () => {
  let dir: string;
  let launcher: ChildProcess | undefined;
  let output = '';

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velunaris-start-'));
    // What a desktop-less machine with xdg-open installed does: it finds no browser and exits 3.
    writeFileSync(path.join(dir, 'xdg-open'), `#!/bin/sh\necho "$@" > "${dir}/opened"\nexit 3\n`);
    chmodSync(path.join(dir, 'xdg-open'), 0o755);
  });

  afterAll(async () => {
    if (launcher && launcher.exitCode === null) {
      const gone = new Promise((resolve) => launcher!.once('exit', resolve));
      launcher.kill('SIGKILL');
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app on the chosen port, lets its origin reach the backend, and only hints at the browser', async () => {
    const webPort = (await firstFreePort(20000 + Math.floor(Math.random() * 20000), 50))!;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: `${dir}:${process.env.PATH}`,
      DISPLAY: ':99',
      LOCAL_WEB_PORT: String(webPort),
    };
    // Jest's own variables would make Expo's dev tools act as if under test.
    for (const name of [
      'NODE_ENV',
      'JEST_WORKER_ID',
      'CI',
      'BROWSER',
      'LOCAL_BACKEND_CORS_ORIGINS',
      'EXPO_PUBLIC_SITE_URL',
    ])
      delete env[name];

    // `script` gives the launcher a pseudo-terminal, as a user's shell would, so Expo runs interactively.
    launcher = spawn('script', ['-qfec', 'node scripts/start.mjs --memory --port 0', '/dev/null'], {
      cwd: ROOT,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => launcher!.once('exit', (code) => resolve(code)));
    const onData = (chunk: Buffer) => (output += stripAnsi(chunk.toString()));
    launcher.stdout!.on('data', onData);
    launcher.stderr!.on('data', onData);

    const hint = await new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = /could not open a browser[^\n]*/.exec(output);
        if (found) resolve(found[0]);
      };
      launcher!.stdout!.on('data', check);
      void exited.then((code) => reject(new Error(`npm start ended (code ${code}):\n${output.slice(-3000)}`)));
    });
    expect(hint).toContain('xdg-open exited with code 3');
    expect(hint).toContain(`http://localhost:${webPort}`);
    expect(readFileSync(path.join(dir, 'opened'), 'utf8').trim()).toBe(`http://localhost:${webPort}`);

    const banner = /The app: (\S+)\s+the backend: (\S+)/.exec(output);
    expect(banner?.[1]).toBe(`http://localhost:${webPort}`);
    expect(output).toMatch(/ayse@demo\.velunaris/);

    const page = await fetch(`http://localhost:${webPort}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<div id="root"/);

    const origin = `http://localhost:${webPort}`;
    const preflight = await fetch(`${banner![2]}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);

    // Still running after the failed browser: Ctrl-C in the terminal stops everything.
    expect(launcher.exitCode).toBeNull();
    launcher.stdin!.write('\x03');
    expect(await exited).toBe(0);
  });
});

describe('browserCommand', () => {
  it.each<[string, Record<string, string>, NodeJS.Platform, string | null]>([
    ['a Linux desktop', { DISPLAY: ':0' }, 'linux', 'xdg-open'],
    ['a Wayland desktop', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', 'xdg-open'],
    ['an SSH session or container', { SSH_CONNECTION: '1 2 3 4' }, 'linux', null],
    ['BROWSER=none', { DISPLAY: ':0', BROWSER: 'none' }, 'linux', null],
    ['a CI run', { CI: 'true' }, 'darwin', null],
    ['a chosen browser', { BROWSER: 'firefox' }, 'linux', 'firefox'],
    ['macOS', {}, 'darwin', 'open'],
    ['Windows', {}, 'win32', 'cmd.exe'],
    ['WSL', { WSL_DISTRO_NAME: 'Ubuntu' }, 'linux', '/mnt/c/Windows/System32/cmd.exe'],
  ])('on %s', (_, env, platform, file) => {
    expect(browserCommand(env, platform)?.file ?? null).toBe(file);
  });
});
