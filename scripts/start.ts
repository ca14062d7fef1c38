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
 *   EMULATOR_DATA_DIR       default .emulators/data: the accounts and documents kept between starts
 *   TK_START_BUNDLE=0       prints the addresses without bundling the app first (for tests)
 *
 *   npm start -- --fresh    starts with no accounts and documents (what it makes is kept after)
 *
 * What an earlier start of this checkout left running is ended first; then every port is
 * checked: one that is taken stops the start with its name. A stop (Ctrl-C, or SIGTERM to this
 * process) ends the web server and the emulators with it, and the emulators export their data.
 * When an emulator, the web server or this process's own stack fails, the whole stops with a
 * line saying what failed and a non-zero exit; the watchdogs end the rest should this process
 * be killed outright.
 */
import path from 'node:path';

import {
  checkPortFree,
  emulatorBuildEnv,
  endStaleRuns,
  ROOT,
  RUN_MARK,
} from '../devstack/emulators';
import { startLocalStack, type LocalStack } from '../devstack/localStack';
import { nodeFetch } from '../devstack/nodeFetch';
import { spawnGroup, whenAncestorsEnd, type GroupChild } from '../devstack/processes';
import { DEMO_EMAIL, STAFF_EMAIL } from '../devstack/seeds';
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

function startArgs(args: string[]): { fresh: boolean } {
  const unknown = args.filter((arg) => arg !== '--fresh');
  if (unknown.length > 0) {
    throw new Error(`unknown option ${unknown.join(' ')} (npm start takes only --fresh)`);
  }
  return { fresh: args.includes('--fresh') };
}

async function main() {
  const started = Date.now();
  const { fresh } = startArgs(process.argv.slice(2));
  const dataDir = path.resolve(
    ROOT,
    process.env.EMULATOR_DATA_DIR || path.join('.emulators', 'data'),
  );
  const appPort = port('APP_PORT', 8081);
  const stackPort = port('DEVSTACK_PORT', 8787);
  const host = process.env.DEVSTACK_HOST || '127.0.0.1';
  const emulatorPorts = {
    auth: port('AUTH_EMULATOR_PORT', 9099),
    firestore: port('FIRESTORE_EMULATOR_PORT', 8080),
    functions: port('FUNCTIONS_EMULATOR_PORT', 5001),
  };
  // what an earlier start left running (its web server too) goes before the ports are checked
  await endStaleRuns();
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
  // The devstack runs in this process: a failure of it stops the whole, as an emulator's does.
  const failed = (error: unknown) => {
    console.error(
      'The local stack failed:',
      error instanceof Error ? (error.stack ?? error.message) : error,
    );
    console.error('Stopping the web server and the emulators.');
    void stop(1);
  };
  process.on('uncaughtException', failed);
  process.on('unhandledRejection', failed);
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
      dataDir,
      fresh,
      demoPassword,
      appOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
    });
    const { stack, target } = local;
    // The app's address opens only once the stack answers: a page opened earlier would meet
    // emulators that are not up yet.
    const emulators = await local.ready;
    void local.stopped.then((line) => {
      if (stopping) return;
      console.error(`${line}.`);
      console.error('Stopping the web server and the rest of the local stack.');
      void stop(1);
    });
    app = spawnGroup(
      process.execPath,
      [
        // ends the web server should this process be killed before it could
        path.join(ROOT, 'devstack', 'watchdog.js'),
        String(process.pid),
        'npx',
        'expo',
        'start',
        '--web',
        '--port',
        String(appPort),
        '--localhost',
      ],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          // without it the dev server fetches React Native's prebuilt DevTools shell as it starts
          // (it falls back to the browser's DevTools when offline): a start downloads nothing
          EXPO_UNSTABLE_HEADLESS: '1',
          BROWSER: 'none',
          TK_DEVSTACK_URL: `http://127.0.0.1:${stack.port}`,
          ...emulatorBuildEnv(target),
          // a later start finds the web server by the emulators' run, should both be left
          [RUN_MARK]: path.join(emulators.runDir, 'web'),
        },
      },
    );
    const web = app;
    let webUp = true;
    void web.exited.then((code) => {
      webUp = false;
      if (!stopping) {
        console.error(`The web server stopped (${code ?? 'signal'}); stopping the local stack.`);
        void stop(code || 1);
      }
    });

    // Metro's own status page answers before anything is bundled.
    await waitForHttp(`http://127.0.0.1:${appPort}/status`, () => webUp, 180_000);
    // The first page load bundles the app: done here, so that the address printed is ready
    // (TK_START_BUNDLE=0 leaves that to the first page, for the suites that test the stack).
    const page =
      process.env.TK_START_BUNDLE === '0'
        ? ''
        : await (await nodeFetch(`http://127.0.0.1:${appPort}/`)).text();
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
    console.log(
      `Local data:   ${path.relative(ROOT, dataDir) || dataDir} (${
        emulators.imported
          ? 'the accounts and documents of the last start'
          : fresh
            ? 'started empty, as --fresh asks'
            : 'none kept yet: started empty'
      }; kept at a clean stop)`,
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
