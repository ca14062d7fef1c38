/*
 * Checks the devstack's guards around its edges: who may call the dev routes, which passwords the
 * reset page takes, and how child processes and busy ports are handled. The route tests share one
 * running stack and mostly hand requests straight to its app with a made-up remote address, which
 * a real connection from this machine could not show. The process and port tests use real
 * processes and sockets instead.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

import { checkPortFree } from './emulators';
import { nodeFetch as fetch } from './nodeFetch';
import { spawnGroup } from './processes';
import { startDevstack, type Devstack } from './server';
import { passwordProblem } from './stackBackend';

describe('the dev routes', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack({ port: 0, quiet: true });
    // Set before any test runs, since the table's last row expects this page's origin to be let
    // in.
    stack.allowOrigin('http://127.0.0.1:8081');
  });
  afterAll(() => stack.close());

  /** A request as it would arrive from `address`, carrying `origin` when given. */
  const from = (path: string, address: string, origin?: string, method = 'GET') =>
    stack.app.request(
      path,
      { method, headers: origin ? { origin } : {} },
      { incoming: { socket: { remoteAddress: address } } },
    );

  it.each([
    ['another machine', '192.168.1.20', undefined, 403],
    ['another machine, as IPv6', 'fe80::1', undefined, 403],
    ['a page of another site', '127.0.0.1', 'http://evil.example', 403],
    ['this machine, no page', '127.0.0.1', undefined, 200],
    ['this machine over IPv6', '::1', undefined, 200],
    ["the app's page", '::ffff:127.0.0.1', 'http://127.0.0.1:8081', 200],
  ])('answer %s with %s', async (_who, address, origin, status) => {
    expect((await from('/__dev/outbox', address, origin)).status).toBe(status);
  });

  it('refuse a reset from a page of another site, and grant no page the right to read them', async () => {
    expect((await from('/__dev/reset', '127.0.0.1', 'http://evil.example', 'POST')).status).toBe(
      403,
    );
    // Even the allowed origin gets no CORS header here, so a browser would not let that page's
    // script read the answer.
    const answer = await fetch(`${stack.url}/__dev/state`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // the services the app's pages call stay open to them
    const pos = await fetch(`${stack.url}/pos/v0/inventory`, { headers: { Origin: 'http://x' } });
    expect(pos.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('let anybody open the placeholder pages', async () => {
    expect((await from('/__dev/site', '10.0.0.9')).status).toBe(200);
  });
});

// The reset page itself runs on the emulators' reset codes (the account journey uses it); here,
// the rule it applies before it asks them.
describe('the reset page', () => {
  // Six spaces meet the length rule, so only the check for blank text can refuse them.
  it.each([
    ['six spaces', '      ', 'not only spaces'],
    ['five letters', 'abcde', 'at least 6 characters'],
  ])('refuses %s as the app would', (_n, password, says) => {
    expect(passwordProblem(password)).toContain(says);
  });

  it('takes a password of six characters or more', () => {
    expect(passwordProblem('second-pass')).toBeNull();
  });
});

describe('stopping a child', () => {
  /** Running, not merely a zombie waiting to be reaped. */
  const alive = (pid: number) => {
    try {
      // The state letter follows the parenthesised command name in `stat`; Z marks a zombie, which
      // has ended but still has an entry.
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      // An unreadable entry counts as ended, so this helper depends on a system with `/proc`.
      return false;
    }
  };

  it('ends everything it started, not only itself', async () => {
    // The shell prints the background sleep's pid, then waits, so parent and grandchild are both
    // running when the stop comes.
    const child = spawnGroup('sh', ['-c', 'sleep 60 & echo $!; wait'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const grandchild = await new Promise<number>((resolve) =>
      child.child.stdout!.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
    );
    // Without this check, a sleep that never started would let the test pass.
    expect(alive(grandchild)).toBe(true);
    await child.stop(2000);
    // The grandchild may take a moment to vanish, so this polls for up to about a second (50
    // tries, 20 ms apart).
    for (let tries = 0; tries < 50 && alive(grandchild); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(alive(grandchild)).toBe(false);
  });

  it('a port already taken fails loudly, with its name', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which the holder then keeps occupied during the
    // check.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      await expect(checkPortFree(port, 'APP_PORT, the web app')).rejects.toThrow(
        `Port ${port} (APP_PORT, the web app) is already in use`,
      );
    } finally {
      // Runs even when the expectation fails, so the listening socket does not outlive the test.
      holder.close();
    }
  });
});
