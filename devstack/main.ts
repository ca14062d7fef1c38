/**
 * `npm run devstack`: the local stack on its own (Firebase's emulators and the devstack
 * process), seeded, without the app.
 *   DEVSTACK_PORT                     default 8787
 *   DEVSTACK_HOST                     default 127.0.0.1 (0.0.0.0 to reach it from a phone)
 *   DEVSTACK_DEMO_PASSWORD            makes demo@tovani.test with this password
 *   DEVSTACK_SEED                     a seed name (default "default"), "none" for an empty stack
 */
import { startLocalStack } from './localStack';
import { DEMO_EMAIL, STAFF_EMAIL } from './seeds';

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const seed = process.env.DEVSTACK_SEED ?? 'default';
  const demoPassword = process.env.DEVSTACK_DEMO_PASSWORD || undefined;
  const local = await startLocalStack({
    label: 'devstack',
    // The ports the app's default settings expect.
    emulatorPorts: {
      auth: wholeNumber('AUTH_EMULATOR_PORT', process.env.AUTH_EMULATOR_PORT, 9099),
      firestore: wholeNumber('FIRESTORE_EMULATOR_PORT', process.env.FIRESTORE_EMULATOR_PORT, 8080),
      functions: wholeNumber('FUNCTIONS_EMULATOR_PORT', process.env.FUNCTIONS_EMULATOR_PORT, 5001),
    },
    port: wholeNumber('DEVSTACK_PORT', process.env.DEVSTACK_PORT, 8787),
    host: process.env.DEVSTACK_HOST || '127.0.0.1',
    seed: seed === 'none' ? false : seed,
    demoPassword,
  });
  const { stack } = local;
  const emulators = await local.ready.catch(async (error) => {
    await local.close();
    throw error;
  });

  console.log(`Local stack:  ${stack.url}`);
  console.log(`Outbox:       ${stack.url}/__dev/outbox.html`);
  console.log(`Staff page:   ${stack.url}/staff/`);
  console.log(`Emulators:    ${JSON.stringify(local.target.hosts)} (log: ${emulators.logFile})`);
  if (demoPassword) {
    console.log(`Demo account: ${DEMO_EMAIL} (password from DEVSTACK_DEMO_PASSWORD)`);
    console.log(`Staff account: ${STAFF_EMAIL} (the same password)`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local stack`);
    local.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error('The local stack could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
