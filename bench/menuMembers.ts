/**
 * Shared menu benchmark (`npm run bench:menu:members`): many members opening the live menu
 * within a minute, against the local stack on Firebase's emulators (the "getMenu" function and
 * its Firestore cache) and the POS simulator with 5,000 inventory lines per store and 100 ms
 * of latency. Each member is an account of its own calling the callable over HTTP, as the
 * app's SDK does, at a moment spread evenly over the minute, for one of the two stores.
 *
 * It prints the POS inventory calls per store (aim: 1) and the members' times from the call to
 * the list built (the callable's answer read and turned into menu rows): median, 95th
 * percentile and worst. It asserts nothing.
 *
 *   MENU_MEMBERS     members (default 200)
 *   MENU_SPREAD_MS   the time over which they open the menu (default 60000)
 */
import { startLocalStack } from '../devstack/localStack';
import { nodeFetch } from '../devstack/nodeFetch';
import { buildMenu } from '../src/catalogue/menu/products';

const MEMBERS = Number(process.env.MENU_MEMBERS ?? 200);
const SPREAD_MS = Number(process.env.MENU_SPREAD_MS ?? 60_000);
const POS_LATENCY_MS = 100;
const STORES = ['recreational', 'medical'] as const;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-menu-members' });
  try {
    await local.ready;
    await local.stack.seed('bench');
    local.stack.engines.pos.faults.set({ latencyMs: POS_LATENCY_MS });
    const { projectId, hosts } = local.target;
    const url = `http://${hosts.functions}/${projectId}/us-central1/getMenu`;

    const tokens: string[] = [];
    for (let start = 0; start < MEMBERS; start += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, MEMBERS - start) }, (_, i) =>
          local.stack.backend.createAccount(`menu-member${start + i}@tovani.test`, 'secret99'),
        ),
      );
      tokens.push(...batch.map((made) => made.idToken!));
    }
    // one call first, so that the emulator's start of its functions is not counted
    await nodeFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[0]}` },
      body: JSON.stringify({ data: { store: 'nowhere' } }),
    });
    const before = local.stack.engines.pos.state();

    const times: Record<(typeof STORES)[number], number[]> = { recreational: [], medical: [] };
    const failures: string[] = [];
    let products = { recreational: 0, medical: 0 };
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token, i) => {
        const store = STORES[i % 2];
        const at = (SPREAD_MS * i) / MEMBERS;
        await new Promise((resolve) => setTimeout(resolve, at - (performance.now() - started)));
        const begun = performance.now();
        const response = await nodeFetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ data: { store } }),
        });
        const body = (await response.json()) as {
          result?: { lines: unknown[] };
          error?: { message: string };
        };
        if (!body.result) {
          failures.push(body.error?.message ?? String(response.status));
          return;
        }
        const list = buildMenu(body.result.lines);
        times[store].push(performance.now() - begun);
        products = { ...products, [store]: list.length };
      }),
    );
    const after = local.stack.engines.pos.state();

    console.log(
      `Shared menu: ${MEMBERS} members opening it within ${SPREAD_MS / 1000} s, ` +
        `POS of 5,000 lines per store with ${POS_LATENCY_MS} ms latency, on the emulators`,
    );
    console.log('');
    console.log(
      '| store | members | products | POS inventory calls (aim 1) | median | 95th | worst |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const store of STORES) {
      const sorted = [...times[store]].sort((a, b) => a - b);
      const calls = after[store].calls.inventory - before[store].calls.inventory;
      console.log(
        `| ${store} | ${sorted.length} | ${products[store]} | ${calls} | ` +
          `${ms(percentile(sorted, 50))} | ${ms(percentile(sorted, 95))} | ` +
          `${ms(sorted[sorted.length - 1])} |`,
      );
    }
    if (failures.length > 0) console.log(`\n${failures.length} calls failed: ${failures[0]}`);
  } finally {
    await local.close();
  }
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
