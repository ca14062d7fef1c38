/**
 * `npm start`: the local stack and the app on web, with no accounts and no network.
 * DEVSTACK_PORT (default 8787) and APP_PORT (default 8081) move them.
 */
import { spawn } from 'node:child_process';

import { startDevstack } from '../devstack/server';

async function main() {
  const stackPort = Number(process.env.DEVSTACK_PORT ?? 8787);
  const appPort = Number(process.env.APP_PORT ?? 8081);
  const stack = await startDevstack({
    port: stackPort,
    seed: true,
    demoPassword: process.env.DEVSTACK_DEMO_PASSWORD || undefined,
  });

  const app = spawn('npx', ['expo', 'start', '--web', '--port', String(appPort), '--localhost'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', TK_DEVSTACK_URL: stack.url },
  });

  console.log('');
  console.log(`Local stack:  ${stack.url}`);
  console.log(`Outbox:       ${stack.url}/__dev/outbox.html`);
  console.log(`App (web):    http://localhost:${appPort}`);
  console.log('');

  const stop = async () => {
    app.kill('SIGTERM');
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  app.on('exit', async (code) => {
    await stack.close();
    process.exit(code ?? 0);
  });
}

main().catch((error) => {
  console.error('Could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
