/**
 * Push benchmark (`npm run bench:push`): a flash deal's send to 10,000 push tokens, as the
 * "managerNotifyDeal" function runs it (the tokens read from Firestore on the emulator, handed
 * to the messaging port in batches of 500, the invalid ones deleted), against a local stand-in
 * of FCM's multicast that answers as FCM does: one response per token, 2% of the tokens
 * "messaging/registration-token-not-registered", after a network-like delay per call. Prints
 * the time and the process's memory (peak resident set and heap); it asserts nothing.
 *
 *   PUSH_TOKENS         tokens (default 10000)
 *   PUSH_INVALID_SHARE  share of invalid tokens (default 0.02)
 *   PUSH_CALL_MS        the stand-in's delay per call (default 120)
 */
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import { startLocalStack } from '../devstack/localStack';
import { pushMessageOf, pushTargets, sendToTargets } from '../functions/src/manager';
import { fcmMessaging } from '../functions/src/messaging';

const TOKENS = Number(process.env.PUSH_TOKENS ?? 10_000);
const INVALID_SHARE = Number(process.env.PUSH_INVALID_SHARE ?? 0.02);
const CALL_MS = Number(process.env.PUSH_CALL_MS ?? 120);

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** An FCM token's shape: about 160 characters of URL-safe text. */
const tokenFor = (index: number, invalid: boolean) =>
  `${invalid ? 'gone' : 'live'}${String(index).padStart(6, '0')}:APA91b` + 'x'.repeat(150);

/** Answers like FCM's sendEachForMulticast: one response per token, in order. */
function fcmStandIn() {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
      calls += 1;
      if (message.tokens.length > 500) throw new Error('messaging/invalid-argument');
      await new Promise((resolve) => setTimeout(resolve, CALL_MS));
      const responses = message.tokens.map((token) =>
        token.startsWith('gone')
          ? {
              success: false,
              error: {
                code: 'messaging/registration-token-not-registered',
                message: 'Requested entity was not found.',
              },
            }
          : { success: true, messageId: `projects/bench/messages/${calls}` },
      );
      const failureCount = responses.filter((response) => !response.success).length;
      return {
        responses: responses as BatchResponse['responses'],
        successCount: responses.length - failureCount,
        failureCount,
      };
    },
  };
}

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-push' });
  process.env.FIRESTORE_EMULATOR_HOST = local.target.hosts.firestore;
  const app = initializeApp({ projectId: local.target.projectId }, 'bench-push');
  try {
    await local.ready;
    const db = getFirestore(app);
    const invalidEvery = INVALID_SHARE > 0 ? Math.round(1 / INVALID_SHARE) : Infinity;
    const writer = db.bulkWriter();
    for (let index = 0; index < TOKENS; index += 1) {
      const uid = `member${String(index).padStart(6, '0')}`;
      void writer.set(db.collection('pushTokens').doc(uid), {
        token: tokenFor(index, index % invalidEvery === invalidEvery - 1),
        userId: uid,
        platform: 'android',
        updatedAt: new Date(),
      });
    }
    await writer.close();
    console.log(`Seeded ${TOKENS.toLocaleString('en-US')} push tokens.`);

    const standIn = fcmStandIn();
    const messaging = fcmMessaging(() => standIn);
    const message = pushMessageOf('bench-deal', {
      title: 'Bench Hour',
      description: 'Half off for the benchmark.',
      store: 'both',
    });
    global.gc?.();
    const baseline = process.memoryUsage();
    let peakRss = baseline.rss;
    let peakHeap = baseline.heapUsed;
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heapUsed);
    }, 10);

    const started = performance.now();
    const targets = await pushTargets(db, 'both');
    const read = performance.now();
    const report = await sendToTargets(db, messaging, message, targets);
    const finished = performance.now();
    clearInterval(sampler);

    const left = (await db.collection('pushTokens').count().get()).data().count;
    console.log(
      [
        `tokens read:       ${targets.length.toLocaleString('en-US')} in ${(read - started).toFixed(0)} ms`,
        `sent:              ${report.sent}, failed ${report.failed}, pruned ${report.pruned} (tokens left ${left})`,
        `messaging calls:   ${standIn.calls} (${CALL_MS} ms each, 4 at once)`,
        `whole send:        ${((finished - started) / 1000).toFixed(2)} s (aim under 30 s)`,
        `memory, peak:      resident ${mib(peakRss)} (aim under 256 MB), heap ${mib(peakHeap)}`,
        `memory, at start:  resident ${mib(baseline.rss)}, heap ${mib(baseline.heapUsed)}`,
      ].join('\n'),
    );
  } finally {
    await deleteApp(app);
    await local.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
