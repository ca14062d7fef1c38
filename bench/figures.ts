/**
 * Figures benchmark (`npm run bench:figures`): the programme's figures ("managerFigures", as
 * the owner's desk calls it over HTTP) with 100,000 wins over the last 40 days and 20,000
 * members (welcome badges, three in five linked, their POS customers) seeded in the Firestore
 * emulator with batched writes, with the programme's counters the spins' and redeems'
 * transactions would have left beside them. Prints the time from the call to the answer, first and then
 * over the runs after it, and the server's own reading time; it asserts nothing.
 *
 *   FIGURES_WINS     wins (default 100000)
 *   FIGURES_MEMBERS  members (default 20000)
 *   FIGURES_RUNS     timed calls after the first (default 10)
 */
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { localDate, STORE_TIME_ZONE_DEFAULT } from '../core/loyalty/calendar';
import { PRIZE_TABLE, TOTAL_WEIGHT } from '../core/loyalty/prizes';
import { dayId, PROGRAMME_COUNTERS, totalsId } from '../functions/src/programmeCounters';
import { emulatorAdmin } from '../devstack/emulatorAdmin';
import { startLocalStack } from '../devstack/localStack';
import { nodeFetch } from '../devstack/nodeFetch';

/**
 * An unset variable takes its default, but one set to an empty string becomes 0, because ??
 * replaces only null and undefined.
 */
const WINS = Number(process.env.FIGURES_WINS ?? 100_000);
const MEMBERS = Number(process.env.FIGURES_MEMBERS ?? 20_000);
const RUNS = Number(process.env.FIGURES_RUNS ?? 10);
const DAY = 24 * 60 * 60 * 1000;

/** A small seeded generator: the same data on every run. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number, and >>> 0 turns the sum
    // back into an unsigned one, so the state stays between 0 and 2^32 - 1 and the result is at
    // least 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Picks a prize in proportion to its weight by walking the table and using up the scaled roll.
 * With weights 50, 30 and 20, a roll of 0.6 starts at 60, leaves 10 after the first prize and -20
 * after the second, so the second is returned.
 */
function prizeOf(roll: number) {
  let left = roll * TOTAL_WEIGHT;
  for (const prize of PRIZE_TABLE) {
    left -= prize.weight;
    // The test is strict, so a roll that lands exactly on a boundary belongs to the next prize.
    if (left < 0) return prize;
  }
  return PRIZE_TABLE[0];
}

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-figures' });
  // The Admin SDK takes the emulator's address from this variable, so it has to be set before the
  // Firestore client is first used.
  process.env.FIRESTORE_EMULATOR_HOST = local.target.hosts.firestore;
  const app = initializeApp({ projectId: local.target.projectId }, 'bench-figures');
  try {
    await local.ready;
    const db = getFirestore(app);
    // Every random value below comes from this one sequence, so adding, removing or reordering a
    // draw changes all the data after it. Dates still move with the clock, as they count back from
    // now.
    const roll = random(42);
    const now = Date.now();
    const seedStarted = performance.now();
    // batched writes of 500, a few batches at once: the emulator takes them at its own pace
    const pending: { ref: FirebaseFirestore.DocumentReference; data: Record<string, unknown> }[] =
      [];
    const writer = {
      // Only queues the write; nothing reaches the emulator until close() runs.
      set: (ref: FirebaseFirestore.DocumentReference, data: Record<string, unknown>) => {
        pending.push({ ref, data });
      },
      async close() {
        let next = 0;
        const worker = async () => {
          while (next < pending.length) {
            // The position moves on before the first await, so no two workers take the same part.
            // With 1,200 writes, three workers take 500, 500 and 200, and the fourth finds nothing
            // left.
            const part = pending.slice(next, (next += 500));
            const batch = db.batch();
            for (const { ref, data } of part) batch.set(ref, data);
            await batch.commit();
          }
        };
        await Promise.all(Array.from({ length: 4 }, worker));
      },
    };
    for (let index = 0; index < MEMBERS; index += 1) {
      const uid = `member${String(index).padStart(6, '0')}`;
      writer.set(db.collection('badges').doc(`${uid}_welcome`), {
        userId: uid,
        badgeId: 'welcome',
        earnedAt: new Date(now - roll() * 400 * DAY),
      });
      // Indexes ending in 0, 1, 2, 5, 6 or 7 are linked, and each linked member gets a POS
      // customer in just one store.
      if (index % 5 < 3) {
        const phone = `1207${String(5000000 + index)}`;
        writer.set(db.collection('linkedPhones').doc(uid), {
          userId: uid,
          phone,
          updatedAt: new Date(),
        });
        const store = index % 3 === 0 ? 'medical' : 'recreational';
        writer.set(db.collection('posCustomerPhones').doc(`${store}_c${index}`), { phone });
      }
    }
    // what the spins' and redeems' transactions leave on the programme's counters
    const totals = new Map<
      string,
      { spins: number; won: Record<string, number>; redeemed: number; pointsCredited: number }
    >();
    const days = new Map<string, { spins: number; redemptions: number }>();
    // Returns the stored object itself, created at zero on first use, so the callers' increments
    // stay in the map.
    const dayOf = (store: string, at: number) => {
      const key = dayId(store, localDate(at, STORE_TIME_ZONE_DEFAULT));
      if (!days.has(key)) days.set(key, { spins: 0, redemptions: 0 });
      return days.get(key)!;
    };
    for (let index = 0; index < WINS; index += 1) {
      const prize = prizeOf(roll());
      const createdAt = now - roll() * 40 * DAY;
      const redeemed = prize.isPhysical && roll() < 0.6;
      const store = roll() < 0.65 ? 'recreational' : 'medical';
      // Capped at now, so that a recent win is not redeemed in the future. The draw is made even
      // for wins that are not redeemed.
      const redeemedAt = Math.min(now, createdAt + roll() * 3 * DAY);
      const total = totals.get(store) ?? { spins: 0, won: {}, redeemed: 0, pointsCredited: 0 };
      totals.set(store, total);
      // Prizes without points make no draw here. Of the others about 97% are applied, and only
      // those add to pointsCredited.
      const credit = prize.pts > 0 ? (roll() < 0.97 ? 'applied' : 'pending') : 'none';
      if (credit === 'applied') total.pointsCredited += prize.pts;
      total.spins += 1;
      total.won[prize.label] = (total.won[prize.label] ?? 0) + 1;
      dayOf(store, createdAt).spins += 1;
      if (redeemed) {
        total.redeemed += 1;
        // Counted on the day of redeeming, not of winning: a win on the 1st redeemed on the 3rd
        // adds a spin to the 1st and a redemption to the 3rd.
        dayOf(store, redeemedAt).redemptions += 1;
      }
      writer.set(db.collection('spinWins').doc(`win${String(index).padStart(6, '0')}`), {
        userId: `member${String(index % MEMBERS).padStart(6, '0')}`,
        email: '',
        displayName: 'Bench Member',
        prize: prize.label,
        points: prize.pts,
        isPhysical: prize.isPhysical,
        redeemed,
        ...(redeemed ? { redeemedAt: new Date(redeemedAt), redeemedStore: store } : {}),
        store,
        createdAt: new Date(createdAt),
        creditStatus: credit,
      });
    }
    // Queued only after the loop over the wins, when the sums are complete.
    for (const [store, total] of totals) {
      writer.set(db.collection(PROGRAMME_COUNTERS).doc(totalsId(store)), { store, ...total });
    }
    for (const [key, day] of days) {
      writer.set(db.collection(PROGRAMME_COUNTERS).doc(key), { ...day });
    }
    // Multiples of four are even, so every applied adjustment is recreational. The dismissed field
    // is absent, not false, on the rest.
    for (let index = 0; index < 300; index += 1) {
      writer.set(db.collection('pointsAdjustments').doc(`adj${index}`), {
        store: index % 2 ? 'medical' : 'recreational',
        applied: index % 4 === 0,
        ...(index % 7 === 0 ? { dismissed: true } : {}),
        pointsToAdd: 25,
        createdAt: new Date(now - roll() * 20 * DAY),
      });
    }
    await writer.close();
    console.log(
      `Seeded ${WINS.toLocaleString('en-US')} wins and ${MEMBERS.toLocaleString('en-US')} members ` +
        `in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s.`,
    );

    const admin = emulatorAdmin(local.target);
    const made = await admin.createAccount('owner@tovani.test', 'owner4242', 'Owner');
    // Claims are set before signing in because an ID token carries the claims held when it is
    // issued.
    await admin.setCustomClaims(made.user.uid, { staff: true, manager: true });
    const { idToken } = await admin.signIn('owner@tovani.test', 'owner4242');
    const url = `http://${local.target.hosts.functions}/${local.target.projectId}/us-central1/managerFigures`;
    const call = async () => {
      const started = performance.now();
      const response = await nodeFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ data: {} }),
      });
      const body = (await response.json()) as { result?: { tookMs: number; scopes: any } };
      // A callable reports failure in the body, without a result, so this stops the run before a
      // failed call is timed as an answer.
      if (!body.result) throw new Error(`managerFigures failed: ${JSON.stringify(body)}`);
      return { ms: performance.now() - started, server: body.result.tookMs, result: body.result };
    };
    const first = await call();
    const runs = [];
    // One call at a time, so that no timing includes waiting behind another. At least one run is
    // needed for the figures below.
    for (let run = 0; run < RUNS; run += 1) runs.push(await call());
    const sorted = runs.map((run) => run.ms).sort((a, b) => a - b);
    const servers = runs.map((run) => run.server).sort((a, b) => a - b);
    // Expects sorted values; for an even count it takes the upper middle one, the sixth of ten.
    const median = (values: number[]) => values[Math.floor(values.length / 2)];
    const both = first.result.scopes.both;
    console.log(
      [
        `figures: ${both.spins.days30.toLocaleString('en-US')} spins in 30 days, ${both.members.toLocaleString('en-US')} members, ${both.linkedMembers.toLocaleString('en-US')} linked`,
        `first call (the function's instance starting): ${first.ms.toFixed(0)} ms (server ${first.server} ms)`,
        `after it, ${RUNS} calls: median ${median(sorted).toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms (aim 500 ms)`,
        `the server's reading time: median ${median(servers)} ms, worst ${servers[servers.length - 1]} ms`,
      ].join('\n'),
    );
  } finally {
    // The client is closed before the emulator it talks to, and both are closed when a step above
    // throws.
    await deleteApp(app);
    await local.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
