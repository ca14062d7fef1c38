/**
 * Spin benchmark (`npm run bench:spin`): against the local stack (Firebase's emulators running
 * the "memberRecords", "spin" and "creditWin" functions, the POS simulator answering after an
 * added latency), the time from the spin press (the call) to the prize known to the app, and
 * from the press to the credit's outcome, and the POS requests a point prize costs, as the
 * simulator counts them: the press's, the credit's, and those the app's member records make
 * once the credit's answer is shown (the app's own records holder, signed in as the run's
 * account, is told of the credit as the wheel tells it). A POS round trip is measured alone. It
 * prints the figures; it asserts nothing. The members are customers of both stores, as most are.
 *
 * Five cases per latency, by what the functions hold of the member's POS records:
 *   warm     the app's records holder has just read them, as it does when the wheel is shown;
 *            each phone serves ten runs (Platinum's day)
 *   in view  the wheel is shown: the holder keeps the records as fresh as the functions keep
 *            them (keepFresh), and the press comes at a random moment of their keeping
 *   expired  they were read, but longer ago than the functions keep them: the press asks the
 *            POS again, for the customer and (knowing whose they were) their orders at once
 *   cleaned  as expired, and the hourly clean-up has since forgotten the records, leaving the
 *            customer's id: what a phone read long before meets
 *   cold     a phone never read before, every run; the app's holder starts after the press
 * The functions keep the records for POS_RECORDS_CACHE_SECONDS, which the benchmark sets to 10
 * unless it is set, so that the expired and cleaned cases wait 10 s rather than a minute (and
 * run half as many spins, as the in-view case does). The in-view case also prints what keeping
 * the records fresh costs: the POS requests per minute of the wheel in view, beside the press's
 * and the credit's, counted over its runs and scaled to the functions' 60 s.
 *
 *   SPIN_RUNS       spins per case and latency (default 30; the waiting cases half as many)
 *   SPIN_LATENCIES  the added POS latencies, in ms (default "100,0")
 *   SPIN_CASES      the cases to run (default all: "warm,in view,expired,cleaned,cold")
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
const LATENCIES = (process.env.SPIN_LATENCIES ?? '100,0').split(',').map(Number);
const ALL_CASES = ['warm', 'in view', 'expired', 'cleaned', 'cold'] as const;
type Case = (typeof ALL_CASES)[number];
const CASES = ALL_CASES.filter((kind) =>
  (process.env.SPIN_CASES ?? ALL_CASES.join(',')).split(',').includes(kind),
);
/** the cases that wait on the functions' keeping, and run half as many spins */
const waits = (kind: Case) => kind === 'in view' || kind === 'expired' || kind === 'cleaned';
/** how long the deployed functions keep the records, to which the in-view cost is scaled */
const DEPLOYED_KEPT_MS = 60_000;
process.env.POS_RECORDS_CACHE_SECONDS ??= '10';
const KEPT_MS = Number(process.env.POS_RECORDS_CACHE_SECONDS) * 1000;

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mean = (values: number[]) =>
  values.reduce((total, value) => total + value, 0) / Math.max(1, values.length);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    await sleep(20);
    if (running.size === 0) return;
    await Promise.allSettled([...running]);
  }
}

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-spin' });
  const rows: string[] = [];
  const inViewRows: string[] = [];
  try {
    await local.ready;
    const { stack, target } = local;
    const pos = stack.engines.pos;
    const settings = defaultSettings(stack.url) as AppSettings;
    const backend = connectFirebase(settings.backend.firebase, {
      emulators: target.hosts,
      createAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      startAnalytics: async () => null,
    });
    const posCount = () => {
      const { recreational, medical } = pos.state();
      const sum = (calls: Record<string, number>) =>
        Object.values(calls).reduce((total, count) => total + count, 0);
      return sum(recreational.calls) + sum(medical.calls);
    };

    let account = 0;
    let phones = 0;
    /** a new phone, whose customer both stores know */
    const customerOn = (latencyMs: number) => {
      const phone = `207${latencyMs === 0 ? 6 : 7}${String(++phones).padStart(6, '0')}`;
      for (const store of ['recreational', 'medical'] as const) {
        pos.putCustomer(store, {
          id: `bench-${phone}`,
          name: 'Bench Spinner',
          phone,
          loyaltyPoints: store === 'recreational' ? 2500 : 400,
        });
      }
      return phone;
    };

    for (const latencyMs of LATENCIES) {
      pos.faults.set({ latencyMs });
      const probe = customerOn(latencyMs);
      const single: number[] = [];
      for (let run = 0; run < 10; run++) {
        const started = performance.now();
        await fetchCustomerByPhone(probe, localPosCredentials().recreational, {
          baseUrl: `${stack.url}/pos`,
        });
        single.push(performance.now() - started);
      }
      const trip = stats(single).median;

      for (const kind of CASES) {
        const toPrize: number[] = [];
        const toCredit: number[] = [];
        /** POS requests: every press's, and per point prize the credit's and the app's after it */
        const posCalls = { press: [] as number[], credit: [] as number[], after: [] as number[] };
        const runs = waits(kind) ? Math.ceil(RUNS / 2) : RUNS;
        let phone = '';
        /** the wheel in view: its POS requests besides the presses' and credits', and its time */
        const inView = { requests: 0, ms: 0 };
        // warm the functions' instances first: their start is not the spin's
        for (let run = -2; run < runs; run++) {
          const samePhone = kind === 'warm' || kind === 'in view';
          if (!samePhone || (run + 2) % 10 === 0) phone = customerOn(latencyMs);
          // a fresh account each run, linked to the phone
          const email = `bench-spin${++account}@tovani.test`;
          const made = await stack.backend.createAccount(email, 'password1', 'Bench Spinner');
          await stack.backend.setDocument('linkedPhones', made.user.uid, {
            userId: made.user.uid,
            phone,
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
          let stop = () => {};
          // the wheel in view for two keepings of the records, the press at any moment of them
          const viewAtStart = posCount();
          const viewStarted = performance.now();
          /** the POS requests of the run's own press and credit */
          let ownRequests = 0;
          if (kind !== 'cold') {
            stop = holder.start();
            if (kind === 'in view') {
              const stopFresh = holder.keepFresh();
              const stopHolder = stop;
              stop = () => {
                stopFresh();
                stopHolder();
              };
            }
            await recordsSettled(running);
          }
          if (kind === 'expired' || kind === 'cleaned') await sleep(KEPT_MS + 100);
          if (kind === 'cleaned') await stack.backend.cleanUp();
          if (kind === 'in view' && run >= 0) await sleep(Math.random() * (2 * KEPT_MS - 1500));

          const atPress = posCount();
          const pressed = performance.now();
          const answer = await backend.functions.call('spin', {
            store: 'recreational',
          });
          const known = performance.now();
          const afterPress = posCount();
          ownRequests += afterPress - atPress;
          if (kind === 'cold') {
            stop = holder.start();
            await recordsSettled(running);
          }
          if (run >= 0) {
            toPrize.push(known - pressed);
            posCalls.press.push(afterPress - atPress);
          }
          if (answer.credit.status === 'pending') {
            const beforeCredit = posCount();
            const creditStarted = performance.now();
            const outcome = await backend.functions.call('creditWin', {
              winId: answer.winId,
            });
            // the cold case's holder read in between: the time is the press's and the credit's own
            if (run >= 0) toCredit.push(known - pressed + performance.now() - creditStarted);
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
            ownRequests += posCount() - beforeCredit;
            if (run >= 0) {
              posCalls.credit.push(afterCredit - beforeCredit);
              posCalls.after.push(posCount() - afterCredit);
            }
          }
          if (kind === 'in view' && run >= 0) {
            // the rest of the two keepings in view, then what keeping them asked of the POS
            await sleep(Math.max(0, viewStarted + 2 * KEPT_MS - 300 - performance.now()));
            await recordsSettled(running);
            inView.requests += posCount() - viewAtStart - ownRequests;
            inView.ms += performance.now() - viewStarted;
          }
          stop();
          await backend.auth.signOut();
        }
        const prize = stats(toPrize);
        const credit = stats(toCredit);
        const press = mean(posCalls.press);
        const perPrize = press + mean(posCalls.credit) + mean(posCalls.after);
        if (kind === 'in view' && inView.ms > 0) {
          const perMinute = (inView.requests / inView.ms) * 60_000;
          inViewRows.push(
            `| ${latencyMs} ms | ${(inView.ms / 1000).toFixed(0)} s | ${inView.requests} | ${perMinute.toFixed(1)} | ${((perMinute * KEPT_MS) / DEPLOYED_KEPT_MS).toFixed(1)} |`,
          );
        }
        rows.push(
          `| ${latencyMs} ms | ${kind} | ${ms(trip)} | ${press.toFixed(1)} | ${mean(posCalls.credit).toFixed(1)} | ${mean(posCalls.after).toFixed(1)} | ${perPrize.toFixed(1)} | ${ms(prize.median)} | ${ms(prize.p95)} | ${ms(credit.median)} (${toCredit.length} runs) | ${ms(credit.p95)} |`,
        );
      }
    }
  } finally {
    await local.close();
  }

  console.log(
    `Spin: POS requests, and the time from the press to the prize known and to the credit's outcome, ${RUNS} runs per row (in view, expired, cleaned: ${Math.ceil(RUNS / 2)})`,
  );
  console.log('');
  console.log(
    "| added POS latency | the functions' records | one POS round trip | POS requests: the press | the credit | the app after the credit | per point prize in all | press → prize (median) | p95 | press → credit outcome (median) | p95 |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (inViewRows.length > 0) {
    console.log('');
    console.log(
      `The wheel in view: the POS requests of keeping the records fresh (the presses' and credits' left out), records kept ${KEPT_MS / 1000} s`,
    );
    console.log('');
    console.log(
      `| added POS latency | time in view | POS requests | per minute | per minute at ${DEPLOYED_KEPT_MS / 1000} s kept |`,
    );
    console.log('|---|---|---|---|---|');
    for (const row of inViewRows) console.log(row);
  }
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
