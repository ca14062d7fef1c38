/**
 * Checked by `tsc`, never run: a wrong callable name, a wrong shape sent or a misread answer is
 * a type error on the app's side, the staff page's and the functions'. Each `@ts-expect-error`
 * fails the typecheck the day its line stops being an error.
 */
import type { CallCallable } from '../../core/callables';
import type { FunctionsPort } from '../../src/backend/types';

import { onCallable } from './callable';

const answers = { label: '[typecheck]', failed: 'No.' };

export async function appSide(functions: FunctionsPort) {
  const spun = await functions.call('spin', { store: 'medical' });
  spun.counters.totalAvailable.toFixed();
  // @ts-expect-error no callable has this name
  await functions.call('spinn', { store: 'medical' });
  // @ts-expect-error a store the contract does not know
  await functions.call('spin', { store: 'outlet' });
  // @ts-expect-error the data misses the win's id
  await functions.call('creditWin', {});
  const records = await functions.call('memberRecords', {});
  // @ts-expect-error the phone may be null: the answer is read as the server sends it
  void records.phone.length;
}

export async function staffSide(callable: CallCallable) {
  const found = await callable('staffFindMember', { code: 'K7Q2MX' });
  if (found.found) found.stores.medical.outcome.toString();
  // @ts-expect-error the queue is asked for by store
  await callable('staffPointsQueue', {});
  const applied = await callable('staffApplyAdjustment', { id: 'a1', store: 'recreational' });
  // @ts-expect-error the answer carries the new total, not a balance
  void applied.balance;
}

export const serverSide = [
  onCallable('creditWin', {}, answers, async (request) => {
    // the data's fields are unchecked values, whatever the client sent
    const winId: unknown = request.data?.winId;
    // @ts-expect-error a field the contract does not name
    void request.data?.winID;
    void winId;
    return { status: 'none' as const };
  }),
  // @ts-expect-error the answer is not what the contract says creditWin answers
  onCallable('creditWin', {}, answers, async () => ({ status: 'done' })),
  // @ts-expect-error no callable has this name
  onCallable('creditWins', {}, answers, async () => ({ status: 'none' as const })),
];
