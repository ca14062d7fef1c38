/**
 * Phone-link benchmark (`npx tsx bench/phoneLink.ts`): against a local stack whose POS answers
 * after an added latency (100 ms, and none for comparison), the time from a successful
 * "verifyCode" to the store state holding both stores' customers, and then their orders. Next
 * to it, the floor: two POS round trips one after the other (customers, then orders), each
 * measured alone. It prints the figures; it asserts nothing.
 *
 *   PHONE_LINK_RUNS   runs per latency (default 20)
 */
import { performance } from 'node:perf_hooks';

import { SEED_PHONES } from '../devstack/pos';
import { startDevstack, type Devstack } from '../devstack/server';
import type { Backend, BackendUser } from '../src/backend/types';
import { fetchCustomerByPhone } from '../src/backend/pos/client';
import { createStoreState, type LinkStore, type StoredLink } from '../src/backend/store/storeState';
import { encodeWriteData } from '../src/backend/wire';
import { localSettings } from '../src/config/testSettings';
import { log } from '../src/shared/log';

const RUNS = Number(process.env.PHONE_LINK_RUNS ?? 20);
const LATENCIES = [100, 0];
const PHONE = `+1${SEED_PHONES.bothStores}`;

async function post(stack: Devstack, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** The part of the backend port the store state uses, over the stack's HTTP operations. */
function httpBackend(stack: Devstack, token: string, user: BackendUser): Backend {
  const auth = {
    currentUser: () => user,
    onUserChanged: (listener: (user: BackendUser | null) => void) => {
      listener(user);
      return () => {};
    },
  };
  const db = {
    set: async (collection: string, id: string, data: Record<string, never>) => {
      await post(stack, '/db/set', { collection, id, data: encodeWriteData(data) }, token);
    },
  };
  return { kind: 'local', auth, db } as unknown as Backend;
}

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
  const stack = await startDevstack({
    port: 0,
    quiet: true,
    seed: 'default',
    passwordHashCost: 1024,
  });
  const settings = localSettings(stack.url);
  const pos = { ...settings.pos };
  const rows: string[] = [];

  try {
    const { token, user } = await post(stack, '/auth/signUp', {
      email: 'bench@example.com',
      password: 'password1',
      displayName: 'Bench',
    });
    const backend = httpBackend(stack, token, user);

    for (const latencyMs of LATENCIES) {
      stack.engines.pos.faults.set({ latencyMs });

      // The floor: one customers request alone, measured; two of them in a row.
      const single: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        await fetchCustomerByPhone(PHONE, pos.stores.recreational, pos);
        single.push(performance.now() - started);
      }

      const toCustomers: number[] = [];
      const toOrders: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const holder = createStoreState({ pos, links: memoryLinks(), backend: () => backend });
        const stop = holder.start();
        await post(stack, '/functions/sendVerificationCode', { data: { phone: PHONE } }, token);
        const text = stack.engine.outbox
          .list()
          .filter((entry) => entry.kind === 'text' && entry.to === PHONE)
          .at(-1);
        const code = /\b(\d{6})\b/.exec(text?.body ?? '')?.[1] ?? '';

        await post(stack, '/functions/verifyCode', { data: { phone: PHONE, code } }, token);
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
      }

      const floor = stats(single).median * 2;
      const customers = stats(toCustomers);
      const orders = stats(toOrders);
      rows.push(
        `| ${latencyMs} ms | ${ms(stats(single).median)} | ${ms(floor)} | ${ms(customers.median)} (p90 ${ms(customers.p90)}) | ${ms(orders.median)} (p90 ${ms(orders.p90)}, min ${ms(orders.min)}, max ${ms(orders.max)}) | ${ms(orders.median - floor)} |`,
      );
    }
  } finally {
    await stack.close();
  }

  console.log(
    `Phone link: from a successful "verifyCode" to both stores held, ${RUNS} runs per latency`,
  );
  console.log('');
  console.log(
    '| added POS latency | one round trip (median) | floor: two in a row | customers held (median) | customers and orders held (median) | over the floor |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
