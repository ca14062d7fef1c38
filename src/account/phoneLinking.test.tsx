/**
 * Linking a phone, from the verification modal to the store context: the modal proves the
 * number with the two verification callables, and the context then holds what "memberRecords"
 * answers for the link. The server's side of each (codes, the POS lookups) is tested with the
 * functions and on the emulators; here the backend is the fake, answering as they do.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { BackendProvider, codedError } from '@/backend';
import type { StoreRecords } from '@/backend/member/memberState';
import { MemberProvider, useMember } from '@/backend/member';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import { log } from '@/shared/log';
import { lightPalette } from '@/ui/theme';

import { PhoneVerificationModal } from './PhoneVerificationModal';
import { resetSettings } from './testSupport';

/**
 * The one code the fake "verifyCode" accepts; anything else makes it throw. proveNumber types it
 * unless a test passes another.
 */
const CODE = '246810';
/**
 * Both customers carry the same name, so the ids, points and order counts tell the stores apart:
 * 1500 points and 3 orders against 480 points and 2. Swapped stores would show in the held line.
 */
const AVERY: Record<'recreational' | 'medical', StoreRecords> = {
  recreational: {
    outcome: 'found',
    customer: { id: 'rec-1', name: 'Avery Lindqvist', loyaltyPoints: 1500 },
    orders: [{ id: 'o1' }, { id: 'o2' }, { id: 'o3' }],
  },
  medical: {
    outcome: 'found',
    customer: { id: 'med-1', name: 'Avery Lindqvist', loyaltyPoints: 480 },
    orders: [{ id: 'o4' }, { id: 'o5' }],
  },
};

let fake: FakeBackend;
let storage: ReturnType<typeof memoryKeyValueStore>;
/** what the POS says of the linked number, as "memberRecords" hands it on */
let stores: Record<'recreational' | 'medical', StoreRecords>;

/**
 * Joins the two halves under test: a number proved in the modal goes to setLinkedPhone, and the
 * context's state is printed as one line of text, which the tests compare whole.
 */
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

function renderLinking() {
  render(
    <BackendProvider backend={fake.backend}>
      <MemberProvider storage={storage}>
        <LinkingHost />
      </MemberProvider>
    </BackendProvider>,
  );
}

/**
 * The line is written as one template string, so the Text has a single string child and can be
 * read straight from its props.
 */
const held = () => screen.getByText(/^held: /).props.children as string;

/**
 * Takes the modal through both steps. It waits for the code step, which appears after the send
 * callable has answered, but returns right after the last press, so each caller waits for the
 * outcome itself.
 */
async function proveNumber(typed: string, code = CODE) {
  fireEvent.changeText(screen.getByLabelText('Phone number'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Link My Rewards' }));
  await screen.findByText('Enter Verification Code');
  fireEvent.changeText(screen.getByLabelText('Verification code'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Link Rewards' }));
}

// The answers below close over `user`, so the sign-in comes before them.
beforeEach(() => {
  setSettingsForTests(localSettings());
  storage = memoryKeyValueStore();
  stores = AVERY;
  fake = fakeBackend();
  const user = fake.signInAs({ email: 'avery@example.com', displayName: 'Avery' });
  fake.answer('sendVerificationCode', { success: true });
  // as the function answers: the link is written once the code is right
  fake.answer('verifyCode', ({ code, phone }) => {
    if (code !== CODE) {
      throw codedError('invalid-argument', 'Incorrect code. Please check your text and try again.');
    }
    // The record keeps digits only: "+12075550101" is stored as "12075550101". The held line is
    // still expected to show the plus.
    fake.put('linkedPhones', user.uid, {
      userId: user.uid,
      phone: String(phone).replace(/\D/g, ''),
      updatedAt: new Date(),
    });
    return { success: true };
  });
  // Both the link and `stores` are read when the call comes, so the answer is empty until a code
  // was right, and a test may replace `stores` after this setup has run.
  fake.answer('memberRecords', () => {
    const link = fake.docs('linkedPhones')[user.uid];
    return link ? { phone: link.phone, stores } : { phone: null, stores: null };
  });
  jest.spyOn(log, 'info').mockImplementation(() => {});
});

afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

it("a proven number is linked, with both stores' customers and orders", async () => {
  renderLinking();
  // a wrong code first: the callable's message reaches the modal
  await proveNumber('(207) 555-0101', '000000');
  await screen.findByText('Incorrect code. Please check your text and try again.');
  // A refused code must leave the context untouched: no phone, no customers, no orders.
  expect(held()).toBe('held: none | none | none | 0 + 0');

  // The second try uses the same code step, with no new code sent in between.
  fireEvent.changeText(screen.getByLabelText('Verification code'), CODE);
  fireEvent.press(screen.getByRole('button', { name: 'Verify & Link Rewards' }));
  await waitFor(() =>
    expect(held()).toBe('held: +12075550101 | Avery Lindqvist 1500 | Avery Lindqvist 480 | 3 + 2'),
  );
  // The number was typed as "(207) 555-0101"; both attempts must carry it in its full form with
  // country code.
  expect(fake.calls('verifyCode')).toEqual([
    { code: '000000', phone: '+12075550101' },
    { code: CODE, phone: '+12075550101' },
  ]);
  const uid = fake.backend.auth.currentUser()!.uid;
  // The number is stored beside the uid it belongs to, and toEqual fails on any further key.
  expect(storage.snapshot()).toEqual({ linkedPhone: '+12075550101', linkedPhoneOwner: uid });
});

// Linking must not hang on what the POS finds: neither outcome brings a customer or orders, and
// the number is held all the same.
it.each<[string, Record<'recreational' | 'medical', StoreRecords>]>([
  [
    'neither store knows the number',
    { recreational: { outcome: 'none' }, medical: { outcome: 'none' } },
  ],
  [
    'the POS fails at both stores',
    { recreational: { outcome: 'failed' }, medical: { outcome: 'failed' } },
  ],
])('when %s, the number is linked and no customer is shown', async (_what, answer) => {
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  stores = answer;
  renderLinking();
  await proveNumber('(207) 555-0199');
  await waitFor(() => expect(held()).toBe('held: +12075550199 | none | none | 0 + 0'));
  // waitFor passes at the first match, so the remaining backend work is run out and the line read
  // again, in case something later drops the link.
  await act(() => fake.flush());
  expect(held()).toBe('held: +12075550199 | none | none | 0 + 0');
});
