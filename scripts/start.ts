/**
 * `npm start`: the local stack and the app on web, with no accounts and no network. The stack
 * is Firebase's emulators (Auth, Firestore with firestore.rules, Functions running functions/)
 * beside the devstack process (POS simulator, model stand-in, outbox, /__dev), seeded.
 *
 *   APP_PORT                default 8081
 *   DEVSTACK_PORT           default 8787
 *   DEVSTACK_HOST           default 127.0.0.1
 *   AUTH_EMULATOR_PORT      default 9099
 *   FIRESTORE_EMULATOR_PORT default 8080
 *   FUNCTIONS_EMULATOR_PORT default 5001
 *   DEVSTACK_DEMO_PASSWORD  makes demo@tovani.test with this password
 *
 * Every port is checked first: one that is taken stops the start with its name. A stop
 * (Ctrl-C, or SIGTERM to this process) ends the web server and the emulators with it.
 */
import { emulatorBuildEnv, checkPortFree } from '../devstack/emulators';
import { startLocalStack, type LocalStack } from '../devstack/localStack';
import { nodeFetch } from '../devstack/nodeFetch';
import { spawnGroup, whenAncestorsEnd, type GroupChild } from '../devstack/processes';
import { DEMO_EMAIL } from '../devstack/backend/seed';
import { STAFF_EMAIL } from '../devstack/seeds';
import { warmRouteChunks } from './webWarmup';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

async function waitForHttp(url: string, isUp: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isUp()) throw new Error('the web server stopped while starting');
    try {
      const response = await nodeFetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the web server did not answer at ${url} in time`);
}

async function main() {
  const started = Date.now();
  const appPort = port('APP_PORT', 8081);
  const stackPort = port('DEVSTACK_PORT', 8787);
  const host = process.env.DEVSTACK_HOST || '127.0.0.1';
  const emulatorPorts = {
    auth: port('AUTH_EMULATOR_PORT', 9099),
    firestore: port('FIRESTORE_EMULATOR_PORT', 8080),
    functions: port('FUNCTIONS_EMULATOR_PORT', 5001),
  };
  await checkPortFree(appPort, 'APP_PORT, the web app');
  await checkPortFree(stackPort, 'DEVSTACK_PORT, the local stack', host);

  const demoPassword = process.env.DEVSTACK_DEMO_PASSWORD || undefined;
  let local: LocalStack | undefined;
  let app: GroupChild | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app?.stop(), local?.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));
  // npm stopped by its process id ends alone; what it started ends with it.
  whenAncestorsEnd(() => {
    console.log('npm start has ended: stopping the web server and the local stack.');
    void stop(0);
  });

  try {
    local = await startLocalStack({
      port: stackPort,
      host,
      emulatorPorts,
      label: 'start',
      seed: true,
      demoPassword,
      appOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
    });
    const { stack, target } = local;
    // The app's address opens only once the stack answers: a page opened earlier would meet
    // emulators that are not up yet.
    const emulators = await local.ready;
    app = spawnGroup('npx', ['expo', 'start', '--web', '--port', String(appPort), '--localhost'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        BROWSER: 'none',
        TK_DEVSTACK_URL: `http://127.0.0.1:${stack.port}`,
        ...emulatorBuildEnv(target),
      },
    });
    const web = app;
    let webUp = true;
    void web.exited.then((code) => {
      webUp = false;
      if (!stopping) {
        console.error(`The web server stopped (${code ?? 'signal'}); stopping the local stack.`);
        void stop(code ?? 1);
      }
    });

    await waitForHttp(`http://127.0.0.1:${appPort}/`, () => webUp, 180_000);
    // The first page load bundles the app: done here, so that the address printed is ready.
    const page = await (await nodeFetch(`http://127.0.0.1:${appPort}/`)).text();
    const bundle = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
    if (bundle) {
      const main = new URL(bundle, `http://127.0.0.1:${appPort}/`).href;
      await waitForHttp(main, () => webUp, 300_000);
      console.log('Bundling the route chunks, so that the first pages open at once...');
      const warmed = await warmRouteChunks(
        `http://127.0.0.1:${appPort}`,
        await (await nodeFetch(main)).text(),
      );
      console.log(`Bundled ${warmed} route chunks.`);
    }
    console.log('');
    console.log(`App (web):    http://localhost:${appPort}`);
    console.log(`Local stack:  ${stack.url}`);
    console.log(`Outbox:       ${stack.url}/__dev/outbox.html`);
    console.log(`Staff page:   ${stack.url}/staff/`);
    console.log(
      `Emulators:    auth ${target.hosts.auth}, firestore ${target.hosts.firestore}, ` +
        `functions ${target.hosts.functions} (log: ${emulators.logFile})`,
    );
    if (demoPassword) {
      console.log(`Demo account: ${DEMO_EMAIL} (password from DEVSTACK_DEMO_PASSWORD)`);
      console.log(`Staff account: ${STAFF_EMAIL} (the same password)`);
    }
    console.log(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log('');
  } catch (error) {
    console.error('Could not start:', error instanceof Error ? error.message : error);
    await stop(1);
  }
}

main().catch((error: unknown) => {
  console.error('Could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
