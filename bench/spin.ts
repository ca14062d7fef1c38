/**
 * Spin benchmark (`npm run bench:spin`): against the local stack (Firebase's emulators running
 * the "spin" and "creditWin" functions, the POS simulator answering after an added latency of
 * 100 ms), the time from the spin press (the call) to the prize known to the app, and from the
 * press to the credit's outcome, each with its ratio to the POS round trips it needs (the
 * spin: the customers, then their orders, both stores at once; the credit besides: a fresh
 * read and the update). A POS round trip is measured alone. It prints the figures; it asserts
 * nothing. The spins are counted per phone: each phone serves ten runs, the first of which also
 * reads the counters its accounts held before.
 *
 * Each run also counts the POS requests a point prize costs, as the simulator counts them:
 * the spin's, the credit's, and those the app's member records make once the credit's answer
 * is shown (the app's own records holder, signed in as the run's account, is told of the
 * credit as the wheel tells it).
 *
 *   SPIN_RUNS   spins per latency (default 30)
 */
import { performance } from 'node:perf_hooks';

import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { startLocalStack } from '../devstack/localStack';
import { localPosCredentials } from '../devstack/pos/credentials';
import { connectFirebase } from '../src/backend/firebase/connect';
import { fetchCustomerByPhone } from '@core/pos/client';
import {
  createMemberState,
  type LinkStore,
  type StoredLink,
} from '../src/backend/member/memberState';
import { createAppCache } from '../src/backend/member/cache';
import { defaultSettings } from '../src/config/buildSettings';
import type { AppSettings } from '../src/config/types';

const RUNS = Number(process.env.SPIN_RUNS ?? 30);
const LATENCIES = [100, 0];

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

function memoryLinks(): LinkStore {
  let kept: StoredLink | null = null;
  return {
    read: async () => kept,
    write: async (link) => {
      kept = link;
    },
    clear: async () => {
      kept = null;
    },
  };
}

/** Settles once no records call is running and the holder has nothing more to start. */
async function recordsSettled(running: Set<Promise<unknown>>): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (running.size === 0) return;
    await Promise.allSettled([...running]);
  }
}

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-spin' });
  const rows: string[] = [];
  const callRows: string[] = [];
  try {
    await local.ready;
    const { stack, target } = local;
    const settings = defaultSettings(stack.url) as AppSettings;
    const backend = connectFirebase(settings.backend.firebase, {
      emulators: target.hosts,
      createAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      startAnalytics: async () => null,
    });

    let account = 0;
    for (const latencyMs of LATENCIES) {
      stack.engines.pos.faults.set({ latencyMs });
      // Platinum's ten spins a day belong to the phone: a fresh customer and phone every ten runs
      const phoneFor = (run: number) =>
        `20755${latencyMs === 0 ? 8 : 9}${String(Math.floor((run + 2) / 10)).padStart(4, '0')}`;
      // a member of both stores, as most are: the records read both
      for (let group = 0; group * 10 < RUNS + 2; group++) {
        for (const store of ['recreational', 'medical'] as const) {
          stack.engines.pos.putCustomer(store, {
            id: `bench-${latencyMs}-${group}`,
            name: 'Bench Spinner',
            phone: phoneFor(group * 10 - 2),
            loyaltyPoints: store === 'recreational' ? 2500 : 400,
          });
        }
      }
      const phone = phoneFor(-2);

      const single: number[] = [];
      for (let run = 0; run < 10; run++) {
        const started = performance.now();
        await fetchCustomerByPhone(phone, localPosCredentials().recreational, {
          baseUrl: `${stack.url}/pos`,
        });
        single.push(performance.now() - started);
      }

      const toPrize: number[] = [];
      const toCredit: number[] = [];
      /** POS requests per point prize: the spin's, the credit's, and the app's after it */
      const posCalls = { spin: [] as number[], credit: [] as number[], after: [] as number[] };
      const posCount = () => {
        const { recreational, medical } = stack.engines.pos.state();
        const sum = (calls: Record<string, number>) =>
          Object.values(calls).reduce((total, count) => total + count, 0);
        return sum(recreational.calls) + sum(medical.calls);
      };
      // warm the functions' instance first: its start is not the spin's
      for (let run = -2; run < RUNS; run++) {
        // a fresh account each run, on the phone of its group of ten
        const email = `bench-spin${++account}@tovani.test`;
        const made = await stack.backend.createAccount(email, 'password1', 'Bench Spinner');
        await stack.backend.setDocument('linkedPhones', made.user.uid, {
          userId: made.user.uid,
          phone: phoneFor(run),
          updatedAt: new Date(),
        });
        const signedIn = await backend.auth.signInWithEmail(email, 'password1');
        // the app's records for the account, as the screens hold them
        const running = new Set<Promise<unknown>>();
        const holder = createMemberState({
          records: () => {
            const call = backend.functions.call('memberRecords', {});
            running.add(call);
            void call.finally(() => running.delete(call)).catch(() => {});
            return call;
          },
          links: memoryLinks(),
          backend: () => backend,
          cache: createAppCache(),
        });
        const stop = holder.start();
        await recordsSettled(running);

        const atPress = posCount();
        const pressed = performance.now();
        const answer = await backend.functions.call('spin', { store: 'recreational' });
        const known = performance.now();
        const afterSpin = posCount();
        if (answer.credit.status === 'pending') {
          const outcome = await backend.functions.call('creditWin', {
            winId: answer.winId,
          });
          if (run >= 0) toCredit.push(performance.now() - pressed);
          const afterCredit = posCount();
          if (outcome.status === 'applied') {
            holder.creditLanded({
              key: answer.winId,
              account: signedIn.uid,
              store: answer.store ?? 'recreational',
              newTotal: outcome.newTotal,
            });
          }
          await recordsSettled(running);
          if (run >= 0) {
            posCalls.spin.push(afterSpin - atPress);
            posCalls.credit.push(afterCredit - afterSpin);
            posCalls.after.push(posCount() - afterCredit);
          }
        }
        if (run >= 0) toPrize.push(known - pressed);
        stop();
        await backend.auth.signOut();
      }

      const trip = stats(single).median;
      const prize = stats(toPrize);
      const credit = stats(toCredit);
      const mean = (values: number[]) =>
        values.reduce((total, value) => total + value, 0) / Math.max(1, values.length);
      const spinCalls = mean(posCalls.spin);
      const creditCalls = mean(posCalls.credit);
      const afterCalls = mean(posCalls.after);
      callRows.push(
        `| ${latencyMs} ms | ${posCalls.spin.length} | ${spinCalls.toFixed(1)} | ${creditCalls.toFixed(1)} | ${afterCalls.toFixed(1)} | ${(spinCalls + creditCalls + afterCalls).toFixed(1)} |`,
      );
      rows.push(
        `| ${latencyMs} ms | ${ms(trip)} | ${ms(prize.median)} | ${ms(prize.p95)} | ${(prize.median / (2 * trip)).toFixed(2)} | ${ms(credit.median)} (${toCredit.length} runs) | ${ms(credit.p95)} | ${(credit.median / (4 * trip)).toFixed(2)} |`,
      );
    }
  } finally {
    await local.close();
  }

  console.log(`Spin: from the press to the prize known, and to the credit's outcome, ${RUNS} runs`);
  console.log('');
  console.log(
    '| added POS latency | one POS round trip | press → prize (median) | p95 | ratio to 2 round trips | press → credit outcome (median) | p95 | ratio to 4 round trips |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log('');
  console.log('POS requests per point prize (mean per spin)');
  console.log('');
  console.log(
    '| added POS latency | point prizes | the spin | the credit | the app after the credit | in all |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of callRows) console.log(row);
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
