/*
 * Covers the edges of the devstack: who may call its dev routes, how its password reset page
 * refuses a password, and how child processes and ports are handled. The first two groups each
 * start a quiet stack on a port chosen at start and close it afterwards. The last group needs no
 * stack and works on real processes and sockets, so it waits for the system to catch up where
 * needed.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

import { checkPortFree } from './emulators';
import { nodeFetch as fetch } from './nodeFetch';
import { spawnGroup } from './processes';
import { startDevstack, type Devstack } from './server';

describe('the dev routes', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack({ port: 0, quiet: true, passwordHashCost: 1024 });
    // The table's last row and the header check below send this origin. It must be registered
    // before they run.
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
    // A browser can send a simple POST across sites even when the page may not read the answer, so
    // withholding the CORS header would not stop a reset. The request itself has to be refused.
    expect((await from('/__dev/reset', '127.0.0.1', 'http://evil.example', 'POST')).status).toBe(
      403,
    );
    // Even the registered origin gets no CORS header here: being let through to the route does not
    // let a page's script read the answer.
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

describe('the reset page', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack({ port: 0, quiet: true, passwordHashCost: 1024 });
  });
  afterAll(() => stack.close());

  // Creates the account, asks for a reset and takes the code from the link of the first mail in
  // the outbox. Call it on a freshly reset stack, or an earlier mail may be picked.
  async function resetCode(email: string): Promise<string> {
    await stack.engine.accounts.signUp(email, 'first-pass', 'Lin');
    await stack.engine.accounts.sendPasswordReset(email);
    const mail = stack.engine.outbox.list().find((entry) => entry.kind === 'mail');
    return mail?.kind === 'mail' ? new URL(mail.link).searchParams.get('oobCode')! : '';
  }

  // Encoded as an HTML form would send it. URLSearchParams escapes the blanks, so the six spaces
  // arrive as six spaces.
  const submit = (oobCode: string, newPassword: string) =>
    fetch(`${stack.url}/__dev/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode, newPassword }).toString(),
    });

  // Six spaces meet the minimum length, so only the rule against blanks can refuse them; five
  // letters fall one short of it.
  it.each([
    ['six spaces', '      ', 'not only spaces'],
    ['five letters', 'abcde', 'at least 6 characters'],
  ])('refuses %s as the app would, keeping the form and the old password', async (_n, pw, says) => {
    // Both rows sign up the same address, so the previous row's account and mail have to go first.
    stack.reset();
    const code = await resetCode('lin@tovani.test');
    const answer = await submit(code, pw);
    expect(answer.status).toBe(400);
    const page = await answer.text();
    expect(page).toContain(says);
    expect(page).toContain('name="newPassword"');
    await expect(
      stack.engine.accounts.signIn('lin@tovani.test', 'first-pass'),
    ).resolves.toBeTruthy();
    // the link still works for a good password
    expect((await submit(code, 'second-pass')).status).toBe(200);
  });
});

describe('stopping a child', () => {
  /** Running, not merely a zombie waiting to be reaped. */
  const alive = (pid: number) => {
    try {
      // The state letter follows the command name in parentheses, and Z marks a zombie. The name
      // may itself hold spaces or parentheses, hence the greedy match. Once the process is gone
      // the file cannot be read, which counts as not alive. This relies on Linux's /proc.
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };

  it('ends everything it started, not only itself', async () => {
    // The shell puts `sleep` in the background, prints its pid with `echo $!`, and stays alive in
    // `wait`. The sleep is thus a grandchild of the test, and stopping the shell alone would leave
    // it running.
    const child = spawnGroup('sh', ['-c', 'sleep 60 & echo $!; wait'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const grandchild = await new Promise<number>((resolve) =>
      child.child.stdout!.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
    );
    expect(alive(grandchild)).toBe(true);
    await child.stop(2000);
    // The grandchild may outlive `stop` by a moment, so this polls up to 50 times at 20 ms, about
    // a second, before the final check.
    for (let tries = 0; tries < 50 && alive(grandchild); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(alive(grandchild)).toBe(false);
  });

  it('a port already taken fails loudly, with its name', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which the holder then keeps occupied for the check.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      await expect(checkPortFree(port, 'APP_PORT, the web app')).rejects.toThrow(
        `Port ${port} (APP_PORT, the web app) is already in use`,
      );
    } finally {
      holder.close();
    }
  });
});
