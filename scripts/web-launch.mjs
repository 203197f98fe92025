// Helpers of `npm start` for the app's web server: its port, waiting for it, and the browser.
import { createServer } from 'node:net';

/** A TCP port number from text, or undefined. */
export function parsePort(text) {
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : undefined;
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    // No host: the development server listens on every interface, so that is what must be free.
    server.listen({ port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first free port among `count` ports from `from` on, or undefined. */
export async function firstFreePort(from, count) {
  for (let port = from; port < from + count && port <= 65535; port += 1) {
    if (await isFree(port)) return port;
  }
  return undefined;
}

/**
 * Resolves true once `url` answers any HTTP request, false when `until` settles first (the server
 * stopped). Polls, since the development server gives no sign of its own.
 */
export async function waitUntilAnswering(url, { until, intervalMs = 500 } = {}) {
  let gone = false;
  until?.then(() => (gone = true));
  while (!gone) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(5_000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
  return false;
}

function truthy(value) {
  return value !== undefined && value !== '' && value !== '0' && value.toLowerCase() !== 'false';
}

/**
 * How to open a web address on this machine, or null where no browser can be opened: BROWSER=none,
 * a CI run, or a Linux machine without a desktop (an SSH session, a container).
 * BROWSER names a browser command, as for Expo and most development servers.
 */
export function browserCommand(env, platform) {
  const browser = env.BROWSER?.trim();
  if (browser?.toLowerCase() === 'none' || truthy(env.CI)) return null;
  if (browser) return { file: browser, args: [] };
  if (platform === 'darwin') return { file: 'open', args: [] };
  if (platform === 'win32') return { file: 'cmd.exe', args: ['/c', 'start', '""'] };
  if (platform === 'linux') {
    if (env.WSL_DISTRO_NAME) return { file: '/mnt/c/Windows/System32/cmd.exe', args: ['/c', 'start', '""'] };
    if (env.DISPLAY || env.WAYLAND_DISPLAY) return { file: 'xdg-open', args: [] };
  }
  return null;
}
