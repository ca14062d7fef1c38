/**
 * Redeem benchmark (`npm run bench:redeem`): against the local stack (Firebase's emulators
 * running the functions), the time from a staff account calling "staffRedeemPrize" to the
 * member's open prizes list (the app's own live query of unredeemed wins, through the app's
 * firebase adapter) no longer holding the prize; and, within it, the callable's own round trip.
 * It prints the figures; it asserts nothing. The browser journey (e2e/staff.test.ts) prints the
 * same span once, from the press on the staff page to the list emptied on the member's screen.
 *
 *   REDEEM_RUNS   runs (default 20)
 */
import { performance } from 'node:perf_hooks';

import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { startLocalStack } from '../devstack/localStack';
import { connectFirebase } from '../src/backend/firebase/connect';
import type { QueryDoc, SpinWinDoc } from '../src/backend/types';
import { defaultSettings } from '../src/config/buildSettings';
import type { AppSettings } from '../src/config/types';

const RUNS = Number(process.env.REDEEM_RUNS ?? 20);

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { median: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench', seed: 'default' });
  try {
    await local.ready;
    const { stack, target } = local;
    const settings = defaultSettings(stack.url) as AppSettings;
    const connect = (appName: string) =>
      connectFirebase(settings.backend.firebase, {
        emulators: target.hosts,
        createAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
        startAnalytics: async () => null,
        appName,
      });
    const member = connect('member');
    const staff = connect('staff');

    await stack.backend.createAccount('ada@tovani.test', 'engine42', 'Ada Lovelace');
    const till = await stack.backend.createAccount('till@tovani.test', 'counter42', 'Till');
    await stack.backend.makeStaff(till.user.uid);
    const ada = await member.auth.signInWithEmail('ada@tovani.test', 'engine42');
    await staff.auth.signInWithEmail('till@tovani.test', 'counter42');
    // a prize to pick up is redeemed only for a member with a proved phone
    await stack.backend.setDocument('linkedPhones', ada.uid, {
      userId: ada.uid,
      phone: '12075550101',
      updatedAt: new Date(),
    });

    // the prizes tab's query, as the app runs it
    let shown: QueryDoc<SpinWinDoc>[] = [];
    let changed = () => {};
    const stop = member.db.watch(
      'spinWins',
      {
        where: [
          { field: 'userId', op: '==', value: ada.uid },
          { field: 'redeemed', op: '==', value: false },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
      },
      (docs) => {
        shown = docs;
        changed();
      },
    );
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        if (test()) return resolve();
        changed = () => {
          if (test()) resolve();
        };
      });

    const toGone: number[] = [];
    const callable: number[] = [];
    let cold = { callable: 0, gone: 0 };
    // one run more than counted: the first starts the function's instance (printed apart)
    for (let run = 0; run <= RUNS; run++) {
      const id = `bench-win-${run}`;
      await stack.backend.setDocument('spinWins', id, {
        userId: ada.uid,
        email: 'ada@tovani.test',
        displayName: 'Ada Lovelace',
        prize: 'PRE-ROLL',
        points: 0,
        isPhysical: true,
        redeemed: false,
        store: 'recreational',
        createdAt: new Date(),
      });
      await until(() => shown.some((doc) => doc.id === id));
      const pressed = performance.now();
      const gone = until(() => !shown.some((doc) => doc.id === id)).then(() => performance.now());
      await staff.functions.call('staffRedeemPrize', {
        winId: id,
        memberId: ada.uid,
        store: 'recreational',
      });
      const answered = performance.now();
      const goneAt = await gone;
      if (run === 0) {
        cold = { callable: answered - pressed, gone: goneAt - pressed };
        continue;
      }
      callable.push(answered - pressed);
      toGone.push(goneAt - pressed);
    }
    stop();

    const span = stats(toGone);
    const call = stats(callable);
    console.log(`Redeem to the prize gone from the member's open list, ${RUNS} runs:`);
    console.log(
      `| measure                          | median   | p90      | worst    |\n` +
        `| -------------------------------- | -------- | -------- | -------- |\n` +
        `| "staffRedeemPrize" answered      | ${ms(call.median)} | ${ms(call.p90)} | ${ms(call.max)} |\n` +
        `| prize gone from the member's list | ${ms(span.median)} | ${ms(span.p90)} | ${ms(span.max)} |`,
    );
    console.log(
      `The first call, which starts the function's instance: answered in ${ms(cold.callable)}, ` +
        `prize gone in ${ms(cold.gone)}.`,
    );
  } finally {
    await local.close();
  }
  process.exit(0);
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
