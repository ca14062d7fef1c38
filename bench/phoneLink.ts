/**
 * Phone-link benchmark (`npm run bench:link`): against the local stack (Firebase's emulators,
 * whose "verifyCode" function proves the code and writes the link, and the POS simulator,
 * answering after an added latency of 100 ms, and none for comparison), the time from a
 * successful "verifyCode" to the store state holding both stores' customers, and then their
 * orders, each with its ratio to two POS round trips one after the other (the floor: customers,
 * then orders, each measured alone). It prints the figures; it asserts nothing.
 *
 *   PHONE_LINK_RUNS   runs per latency (default 20)
 */
import { performance } from 'node:perf_hooks';

import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { startLocalStack } from '../devstack/localStack';
import { localPosAccess, SEED_PHONES } from '../devstack/pos';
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
import { log } from '../src/shared/log';

const RUNS = Number(process.env.PHONE_LINK_RUNS ?? 20);
const LATENCIES = [100, 0];
const PHONE = `+1${SEED_PHONES.bothStores}`;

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

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { median: at(0.5), p90: at(0.9), min: sorted[0], max: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  // Every orders answer is logged in full; the figures are what this run prints.
  log.info = () => {};
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench', seed: 'default' });
  const rows: string[] = [];

  try {
    await local.ready;
    const { stack, target } = local;
    const settings = defaultSettings(stack.url) as AppSettings;
    const pos = localPosAccess(stack.url);
    const backend = connectFirebase(settings.backend.firebase, {
      emulators: target.hosts,
      createAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      startAnalytics: async () => null,
    });

    let account = 0;
    for (const latencyMs of LATENCIES) {
      stack.engines.pos.faults.set({ latencyMs });

      // The floor: one customers request alone, measured; two of them in a row.
      const single: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        await fetchCustomerByPhone(PHONE, pos.stores.recreational, pos.connection);
        single.push(performance.now() - started);
      }

      const toCustomers: number[] = [];
      const toOrders: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A fresh account and fresh limits each run: the functions allow 5 codes an hour.
        await stack.backend.reset();
        const email = `bench${++account}@tovani.test`;
        await stack.backend.createAccount(email, 'password1', 'Bench');
        await backend.auth.signInWithEmail(email, 'password1');

        const holder = createMemberState({
          records: () => backend.functions.call('memberRecords', {}),
          links: memoryLinks(),
          backend: () => backend,
          cache: createAppCache(),
        });
        const stop = holder.start();
        await backend.functions.call('sendVerificationCode', { phone: PHONE });
        const text = (await stack.backend.outbox()).find(
          (entry) => entry.kind === 'text' && entry.to === PHONE,
        );
        const code = /\b(\d{6})\b/.exec(text?.body ?? '')?.[1] ?? '';

        await backend.functions.call('verifyCode', { phone: PHONE, code });
        const verifiedAt = performance.now();
        const held = new Promise<void>((resolve) => {
          let customersAt = 0;
          const check = () => {
            const state = holder.getState();
            if (!customersAt && state.recCustomer && state.medCustomer) {
              customersAt = performance.now();
              toCustomers.push(customersAt - verifiedAt);
            }
            if (customersAt && state.recOrders.length > 0 && state.medOrders.length > 0) {
              toOrders.push(performance.now() - verifiedAt);
              unsubscribe();
              resolve();
            }
          };
          const unsubscribe = holder.subscribe(check);
        });
        void holder.setLinkedPhone(PHONE);
        await held;
        stop();
        await backend.auth.signOut();
      }

      const floor = stats(single).median * 2;
      const customers = stats(toCustomers);
      const orders = stats(toOrders);
      rows.push(
        `| ${latencyMs} ms | ${ms(stats(single).median)} | ${ms(floor)} | ${ms(customers.median)} (p90 ${ms(customers.p90)}) | ${(customers.median / floor).toFixed(2)} | ${ms(orders.median)} (p90 ${ms(orders.p90)}, min ${ms(orders.min)}, max ${ms(orders.max)}) | ${(orders.median / floor).toFixed(2)} |`,
      );
    }
  } finally {
    await local.close();
  }

  console.log(
    `Phone link: from a successful "verifyCode" to both stores held, ${RUNS} runs per latency`,
  );
  console.log('');
  console.log(
    '| added POS latency | one round trip (median) | two round trips | both customers held (median) | ratio to two round trips | customers and orders held (median) | ratio |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
