/**
 * Spin benchmark (`npm run bench:spin`): against the local stack (Firebase's emulators running
 * the "memberRecords", "spin" and "creditWin" functions, the POS simulator answering after an
 * added latency), the time from the spin press (the call) to the prize known to the app, and
 * from the press to the credit's outcome, with the POS calls each spin took (the press, then the
 * credit). A POS round trip is measured alone. It prints the figures; it asserts nothing.
 *
 * Three cases per latency:
 *   warm     the member's records were just read ("memberRecords", as the app does when it
 *            shows the wheel), so the functions hold them; each phone serves ten runs
 *            (Platinum's day)
 *   expired  the records were read, but longer ago than the functions keep them: the press
 *            asks the POS again, for the customer and (knowing whose they were) their orders
 *            at once
 *   cold     a phone nobody has read before, every run
 * The functions keep the records for POS_RECORDS_CACHE_SECONDS, which the benchmark sets to 10
 * unless it is set, so that the expired case waits 10 s rather than a minute (and runs half as
 * many spins).
 *
 *   SPIN_RUNS   spins per case and latency (default 30; the expired case half as many)
 */
import { performance } from 'node:perf_hooks';

import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { startLocalStack } from '../devstack/localStack';
import { localPosCredentials } from '../devstack/pos/credentials';
import { connectFirebase } from '../src/backend/firebase/connect';
import { fetchCustomerByPhone } from '@core/pos/client';
import type { SpinAnswer, WinCredit } from '../src/loyalty/wheel/usePrizeWheel';
import { defaultSettings } from '../src/config/buildSettings';
import type { AppSettings } from '../src/config/types';

const RUNS = Number(process.env.SPIN_RUNS ?? 30);
const LATENCIES = [100, 0];
const CASES = ['warm', 'expired', 'cold'] as const;
process.env.POS_RECORDS_CACHE_SECONDS ??= '10';
const KEPT_MS = Number(process.env.POS_RECORDS_CACHE_SECONDS) * 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mean = (values: number[]) =>
  values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : NaN;

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-spin' });
  const rows: string[] = [];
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
    /** every POS request answered so far, both stores, every endpoint */
    const posCalls = () => {
      const state = pos.state();
      return [state.recreational.calls, state.medical.calls]
        .flatMap((calls) => Object.values(calls))
        .reduce((sum, count) => sum + count, 0);
    };

    let account = 0;
    let phones = 0;
    const customerOn = (latencyMs: number) => {
      const phone = `207${latencyMs === 0 ? 6 : 7}${String(++phones).padStart(6, '0')}`;
      pos.putCustomer('recreational', {
        id: `bench-${phone}`,
        name: 'Bench Spinner',
        phone,
        loyaltyPoints: 2500,
      });
      return phone;
    };

    for (const latencyMs of LATENCIES) {
      pos.faults.set({ latencyMs });
      const single: number[] = [];
      const probe = customerOn(latencyMs);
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
        const pressCalls: number[] = [];
        const spinCalls: number[] = [];
        let phone = '';
        // warm the functions' instances first: their start is not the spin's
        const runs = kind === 'expired' ? Math.ceil(RUNS / 2) : RUNS;
        for (let run = -2; run < runs; run++) {
          // Platinum's ten spins a day belong to the phone: a fresh phone every ten runs when warm
          if (kind !== 'warm' || (run + 2) % 10 === 0) phone = customerOn(latencyMs);
          // a fresh account each run, linked to the phone
          const email = `bench-spin${++account}@tovani.test`;
          const made = await stack.backend.createAccount(email, 'password1', 'Bench Spinner');
          await stack.backend.setDocument('linkedPhones', made.user.uid, {
            userId: made.user.uid,
            phone,
            updatedAt: new Date(),
          });
          await backend.auth.signInWithEmail(email, 'password1');
          if (kind !== 'cold') await backend.functions.call('memberRecords', {});
          if (kind === 'expired') await sleep(KEPT_MS + 100);
          const callsBefore = posCalls();
          const pressed = performance.now();
          const answer = await backend.functions.call<SpinAnswer>('spin', {
            store: 'recreational',
          });
          const known = performance.now();
          const callsPressed = posCalls();
          if (answer.credit.status === 'pending') {
            await backend.functions.call<WinCredit>('creditWin', { winId: answer.winId });
            if (run >= 0) toCredit.push(performance.now() - pressed);
          }
          if (run >= 0) {
            toPrize.push(known - pressed);
            pressCalls.push(callsPressed - callsBefore);
            spinCalls.push(posCalls() - callsBefore);
          }
          await backend.auth.signOut();
        }
        const prize = stats(toPrize);
        const credit = stats(toCredit);
        rows.push(
          `| ${latencyMs} ms | ${kind} | ${ms(trip)} | ${mean(pressCalls).toFixed(2)} | ${mean(spinCalls).toFixed(2)} | ${ms(prize.median)} | ${ms(prize.p95)} | ${ms(credit.median)} (${toCredit.length} runs) | ${ms(credit.p95)} |`,
        );
      }
    }
  } finally {
    await local.close();
  }

  console.log(
    `Spin: POS calls, and the time from the press to the prize known and to the credit's outcome, ${RUNS} runs per row (expired: ${Math.ceil(RUNS / 2)})`,
  );
  console.log('');
  console.log(
    "| added POS latency | records | one POS round trip | POS calls at the press | POS calls per spin (with a point prize's credit) | press → prize (median) | p95 | press → credit outcome (median) | p95 |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
