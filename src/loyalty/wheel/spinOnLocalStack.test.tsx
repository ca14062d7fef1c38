/**
 * @jest-environment node
 *
 * A spin end to end against a running devstack process: the stack's in-process backend engine
 * (through the memory adapter) runs the functions' spin and credit, which reach the POS
 * simulator over HTTP; the balance is read back from it.
 * The wheel's own timing is covered in usePrizeWheel.test.tsx; here the turn ends at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { NativeModules, Text } from 'react-native';

import { installBackend } from '@/backend';
import { createMemoryBackend, memoryKeyValueStore, type MemoryBackend } from '@/backend/memory';
import type { PosFetch } from '@/backend/pos';
import { MemberProvider, useMember, type MemberContextValue } from '@/backend/member';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import type { NotificationsPort } from '@/platform/notifications';
import { log } from '@/shared/log';

import { nodeFetch } from '../../../devstack/nodeFetch';
import { localPosCredentials, SEED_PHONES } from '../../../devstack/pos';
import { startDevstack, type Devstack } from '../../../devstack/server';

import { useSpinBank } from '../spinBank';
import { WheelPanel } from '../screen/WheelPanel';

const PHONE = `+1${SEED_PHONES.bothStores}`;

let stack: Devstack;
let memory: MemoryBackend;
let backend: MemoryBackend['backend'];
let context: MemberContextValue;
const storage = memoryKeyValueStore();

const quietNotices: NotificationsPort = {
  getPermission: async () => 'denied',
  presentNow: async () => 'unavailable',
};

/**
 * Stands in for the app's screen: it joins the member, the spin bank and the wheel as a page
 * would, and writes the medical balance as text that a test can wait for. The effect has no
 * dependency list, so `context` is renewed after every render and the test does not call an
 * outdated one.
 */
function Host() {
  const member = useMember();
  useEffect(() => {
    context = member;
  });
  const bank = useSpinBank({ storage, backend, notifications: quietNotices });
  return (
    <>
      <Text>{`medical: ${member.medCustomer?.loyaltyPoints ?? 'none'}`}</Text>
      <WheelPanel
        size={300}
        active={false}
        onShowPrizes={() => {}}
        store="medical"
        spinBank={bank}
        backend={backend}
        random={() => 0.5}
        haptics={{ impact: () => {}, success: () => {} }}
      />
    </>
  );
}

async function dev<T>(path: string, body?: unknown): Promise<T> {
  const answer = await nodeFetch(`${stack.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/**
 * Asks the simulator itself, not the app's state, so a balance that was merely changed on the
 * screen would not pass.
 */
const medicalBalance = async () =>
  (
    await dev<{ medical: { loyaltyPoints: number }[] }>(
      `/__dev/pos/customers?phone=${SEED_PHONES.bothStores}`,
    )
  ).medical[0].loyaltyPoints;

type Docs = Record<string, Record<string, unknown>>;
/**
 * A collection that has no documents yet may be absent from the state; it then counts as an empty
 * list.
 */
const documents = async (collection: string) =>
  Object.values(
    (await dev<{ backend: { documents: Docs } }>('/__dev/state')).backend.documents[collection] ??
      {},
  );

beforeAll(async () => {
  // every draw wins "100 PTS"
  stack = await startDevstack({
    port: 0,
    quiet: true,
    seed: true,
    passwordHashCost: 1024,
    // 0.8 scales to 80 of 100, which falls to "100 PTS". The wheel's own `random` of 0.5 does not
    // choose the prize; it would give "25 PTS".
    spinRandom: () => 0.8,
  });
  // The settings need the stack's address, which is known once the stack has started on a free
  // port.
  setSettingsForTests(localSettings(stack.url));
  // under jest the global fetch cannot reach the stack: the functions' logic uses node's
  stack.engine.setPos({
    connection: { baseUrl: `${stack.url}/pos`, fetchImpl: nodeFetch as unknown as PosFetch },
    stores: localPosCredentials(),
  });
  // The app's backend runs on the stack's own engine, so what the app writes can be read back
  // through /__dev/state.
  memory = createMemoryBackend({ engine: stack.engine });
  backend = memory.backend;
  installBackend(backend);
  const user = await backend.auth.createAccount('spinner@tovani.test', 'password1', 'Dana Spinner');
  stack.engine.documents.adminSet('linkedPhones', user.uid, {
    userId: user.uid,
    phone: PHONE.replace(/\D/g, ''),
    updatedAt: { __ts: Date.now() },
  });
});

afterAll(async () => {
  memory.close();
  installBackend(undefined);
  setSettingsForTests(undefined);
  await stack.close();
});

// Set up again for each test because restoreAllMocks undoes it afterwards. The fourth argument of
// startAnimatingNode is the callback for the animation's end; calling it at once with `finished:
// true` makes the turn count as completed.
beforeEach(() => {
  for (const level of ['info', 'warn'] as const)
    jest.spyOn(log, level).mockImplementation(() => {});
  // the phone's animation driver: the turn ends at once
  jest
    .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
    .mockImplementation((...args: unknown[]) =>
      (args[3] as (end: { finished: boolean }) => void)({ finished: true }),
    );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Spins once and closes the window. Both buttons need spins: "SPIN NOW" shows with a linked phone
 * and a spin left, and "Spin Again! 🎰" when one remains after the win. Two calls in a row
 * therefore need an allowance of at least three.
 */
async function spin() {
  const button = await screen.findByRole('button', { name: /SPIN NOW/ });
  fireEvent.press(button);
  await screen.findByText('You Won!', {}, { timeout: 5000 });
  fireEvent.press(screen.getByRole('button', { name: 'Spin Again! 🎰' }));
}

it("credits a point prize to the chosen store's POS, or queues it when the POS refuses", async () => {
  render(
    <MemberProvider storage={storage}>
      <Host />
    </MemberProvider>,
  );
  await act(() => context.setLinkedPhone(PHONE));
  // Waiting for the seeded balance makes sure the link has taken effect and the customer is loaded
  // before the first press.
  await screen.findByText('medical: 480', {}, { timeout: 5000 });

  await spin();
  await screen.findByText('medical: 580', {}, { timeout: 5000 });
  expect(await medicalBalance()).toBe(580);
  expect(await documents('spinWins')).toEqual([
    expect.objectContaining({
      prize: '100 PTS',
      points: 100,
      store: 'medical',
      displayName: 'Dana Spinner',
    }),
  ]);
  expect(await documents('pointsAdjustments')).toEqual([
    expect.objectContaining({
      currentPoints: 480,
      newTotal: 580,
      method: 'flowhub_api',
      applied: true,
    }),
  ]);

  // Just updates fail from here on, so the next spin still wins and its credit alone is refused.
  await dev('/__dev/pos/faults', { status: { update: 500 } });
  await spin();
  // The window can be closed before the credit has been recorded, so the second entry is waited
  // for.
  await waitFor(async () => expect(await documents('pointsAdjustments')).toHaveLength(2), {
    timeout: 5000,
  });
  // Found by its `applied` flag, so the order of the documents does not matter. The queued entry
  // names the total to reach, 580 + 100 = 680, while the POS stays at 580 until someone adds the
  // points.
  expect(
    (await documents('pointsAdjustments')).find(
      (entry) => !(entry as { applied: boolean }).applied,
    ),
  ).toEqual(
    expect.objectContaining({
      currentPoints: 580,
      newTotal: 680,
      method: 'firestore_queue',
      applied: false,
      appliedAt: null,
    }),
  );
  expect(await documents('spinWins')).toHaveLength(2);
  expect(await medicalBalance()).toBe(580);
});
