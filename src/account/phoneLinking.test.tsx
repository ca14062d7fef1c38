/**
 * Linking a phone against a running devstack process: the verification modal over the memory
 * adapter on the stack's own in-process engine, the texted code read from the stack's outbox
 * over HTTP, and the member context getting both stores' records from the "memberRecords"
 * function, which reads the POS simulator over HTTP.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { createMemoryBackend, memoryKeyValueStore, type MemoryBackend } from '@/backend/memory';
import type { PosFetch } from '@/backend/pos';
import { MemberProvider, useMember } from '@/backend/member';
import { log } from '@/shared/log';
import { lightPalette } from '@/ui/theme';

import { nodeFetch } from '../../devstack/nodeFetch';
import { localPosCredentials, SEED_PHONES } from '../../devstack/pos';
import { startDevstack, type Devstack } from '../../devstack/server';

import { PhoneVerificationModal } from './PhoneVerificationModal';
import { installAsBackend, resetInstalled } from './testSupport';

let stack: Devstack;
let memory: MemoryBackend;
let storage: ReturnType<typeof memoryKeyValueStore>;

function LinkingHost() {
  const { linkedPhone, recCustomer, medCustomer, recOrders, medOrders, setLinkedPhone } =
    useMember();
  const [open, setOpen] = useState(true);
  const customer = (entry: typeof recCustomer) =>
    entry ? `${entry.name} ${entry.loyaltyPoints}` : 'none';
  return (
    <>
      <Text>{`held: ${linkedPhone ?? 'none'} | ${customer(recCustomer)} | ${customer(medCustomer)} | ${recOrders.length} + ${medOrders.length}`}</Text>
      <PhoneVerificationModal
        visible={open}
        onClose={() => setOpen(false)}
        onVerified={(phone) => void setLinkedPhone(phone)}
        colors={lightPalette}
        isDark={false}
      />
    </>
  );
}

function renderLinking(timeoutMs?: number) {
  // the functions' logic reads both stores; under jest through node's own http
  stack.engine.setPos({
    connection: { baseUrl: `${stack.url}/pos`, fetchImpl: nodeFetch as PosFetch, timeoutMs },
    stores: localPosCredentials(),
  });
  render(
    <MemberProvider storage={storage}>
      <LinkingHost />
    </MemberProvider>,
  );
}

const held = () => screen.getByText(/^held: /).props.children as string;

/** What the outbox page shows a person: the last code texted to the number. */
async function codeFromOutbox(to: string): Promise<string> {
  const { entries } = (await (await nodeFetch(`${stack.url}/__dev/outbox`)).json()) as {
    entries: { kind: string; to: string; body: string }[];
  };
  const text = entries.filter((entry) => entry.kind === 'text' && entry.to === to).at(-1);
  return /\b(\d{6})\b/.exec(text?.body ?? '')?.[1] ?? '';
}

async function proveNumber(typed: string, to: string) {
  fireEvent.changeText(screen.getByLabelText('Phone number'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Link My Rewards' }));
  await screen.findByText('Enter Verification Code');
  fireEvent.changeText(screen.getByLabelText('Verification code'), await codeFromOutbox(to));
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Link Rewards' }));
  await waitFor(() => expect(screen.queryByText('Enter Verification Code')).not.toBeOnTheScreen());
}

const posFaults = (faults: unknown) =>
  nodeFetch(`${stack.url}/__dev/pos/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });

beforeAll(async () => {
  stack = await startDevstack({ port: 0, quiet: true, passwordHashCost: 1024 });
});
afterAll(() => stack.close());

beforeEach(async () => {
  stack.reset();
  await stack.seed('default');
  storage = memoryKeyValueStore();
  memory = createMemoryBackend({ engine: stack.engine });
  installAsBackend(memory.backend);
  jest.spyOn(log, 'info').mockImplementation(() => {});
  await memory.backend.auth.createAccount('avery@example.com', 'password1', 'Avery');
});

afterEach(() => {
  memory.close();
  resetInstalled();
  jest.restoreAllMocks();
});

it("a proven number is linked, with both stores' customers and orders from the POS", async () => {
  renderLinking();
  fireEvent.changeText(screen.getByLabelText('Phone number'), '(207) 555-0101');
  fireEvent.press(screen.getByRole('button', { name: 'Link My Rewards' }));
  await screen.findByText('Enter Verification Code');
  // a wrong code first: the callable's message reaches the modal
  const right = await codeFromOutbox('+12075550101');
  fireEvent.changeText(
    screen.getByLabelText('Verification code'),
    right === '000000' ? '111111' : '000000',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Link Rewards' }));
  await screen.findByText('Incorrect code. Please check your text and try again.');
  expect(held()).toBe('held: none | none | none | 0 + 0');

  fireEvent.changeText(screen.getByLabelText('Verification code'), right);
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Link Rewards' }));
  await waitFor(() =>
    // 1250 and the new-account bonus of the phone's first link
    expect(held()).toBe('held: +12075550101 | Avery Lindqvist 1500 | Avery Lindqvist 480 | 3 + 2'),
  );
  const uid = memory.backend.auth.currentUser()!.uid;
  await waitFor(() =>
    expect(stack.engine.documents.dump().linkedPhones?.[uid]).toEqual(
      expect.objectContaining({ userId: uid, phone: '12075550101' }),
    ),
  );
  expect(storage.snapshot()).toEqual({ linkedPhone: '+12075550101', linkedPhoneOwner: uid });
});

it('a number neither store knows links without an error and gives no customers', async () => {
  const warn = jest.spyOn(log, 'warn');
  renderLinking();
  await proveNumber(`(207) 555-${SEED_PHONES.unknown.slice(-4)}`, `+1${SEED_PHONES.unknown}`);
  await waitFor(() => expect(held()).toBe(`held: +1${SEED_PHONES.unknown} | none | none | 0 + 0`));
  expect(warn).not.toHaveBeenCalled();
});

it.each([
  ['answers 500', { status: 500 }, undefined],
  ['sends HTML', { notJson: true }, undefined],
  ['does not answer in time', { latencyMs: 400 }, 100],
])(
  'when the POS %s, the number is linked and no customer is shown',
  async (_what, faults, timeoutMs) => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    await posFaults(faults);
    renderLinking(timeoutMs);
    await proveNumber('(207) 555-0101', '+12075550101');
    await waitFor(() => expect(held()).toMatch(/^held: \+12075550101 /));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(held()).toBe('held: +12075550101 | none | none | 0 + 0');
  },
);
