/**
 * "deleteAccount" as deployed code on Firebase's emulators: the function's worker killed at
 * moments spread over a call, and the next call finishing the job; a stale sign-in refused.
 *
 * Without java or the Firestore emulator's jar this suite is left out with a note, except
 * under CI, where that fails.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { DELETION_MESSAGES } from '../../core/account/deletion';
import { emulatorAdmin } from '../../devstack/emulatorAdmin';
import { emulatorProblem, type RunningEmulators } from '../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../devstack/localStack';
import { nodeFetch } from '../../devstack/nodeFetch';

const missing = emulatorProblem();
const run = missing && !process.env.CI ? describe.skip : describe;
if (missing && !process.env.CI) {
  console.warn(`The account deletion's emulator suite is left out: ${missing}`);
}

jest.setTimeout(240_000);

let local: LocalStack;
let emulators: RunningEmulators;

async function callable(
  name: string,
  data: unknown,
  idToken: string,
): Promise<{ ok: boolean; status?: string; message?: string }> {
  const { projectId, hosts } = local.target;
  try {
    const response = await nodeFetch(`http://${hosts.functions}/${projectId}/us-central1/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
      // a call whose worker was killed is given up on as the app gives up on it, then retried
      timeoutMs: 30_000,
    });
    const text = await response.text();
    const body = JSON.parse(text) as {
      result?: unknown;
      error?: { status?: string; message?: string };
    };
    if (body.error) return { ok: false, status: body.error.status, message: body.error.message };
    return 'result' in body ? { ok: true } : { ok: false, status: `HTTP_${response.status}` };
  } catch (error) {
    return { ok: false, status: 'NO_ANSWER', message: String(error) };
  }
}

/** The Functions emulator's workers running `target`, by process id. */
function workersOf(target: string): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' });
  const rows = table
    .split('\n')
    .map((row) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(row))
    .filter((row): row is RegExpExecArray => row !== null);
  const ours = rows.find((row) => row[3].includes(`${emulators.runDir}/firebase.json`));
  if (!ours) return [];
  return rows
    .filter((row) => row[2] === ours[2] && /functionsEmulatorRuntime/.test(row[3]))
    .map((row) => Number(row[1]))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'utf8')
          .split('\0')
          .includes(`FUNCTION_TARGET=${target}`);
      } catch {
        return false;
      }
    });
}

let made = 0;
/** A member with the documents a member has: link, token, badges, a win and a claim code. */
async function member() {
  const admin = emulatorAdmin(local.target);
  const email = `leaving${++made}@tovani.test`;
  const session = await admin.createAccount(email, 'secret99', 'Lee Vere');
  const uid = session.user.uid;
  const at = new Date();
  await admin.setDocument('linkedPhones', uid, { userId: uid, phone: '2075550101', updatedAt: at });
  await admin.setDocument('pushTokens', uid, {
    userId: uid,
    token: 'token',
    platform: 'android',
    updatedAt: at,
  });
  for (const badge of ['welcome', 'linked_up', 'explorer'])
    await admin.setDocument('badges', `${uid}_${badge}`, {
      userId: uid,
      badgeId: badge,
      earnedAt: at,
    });
  for (const n of [1, 2, 3])
    await admin.setDocument('spinWins', `${uid}-win${n}`, {
      userId: uid,
      email,
      displayName: 'Lee Vere',
      prize: 'FREE 1/8',
      redeemed: n === 1,
      createdAt: at,
    });
  await admin.setDocument('claimCodes', `C${made}ABCD`.slice(0, 6), {
    uid,
    expiresAt: new Date(Date.now() + 600_000),
  });
  await admin.setDocument('claimOwners', uid, { code: `C${made}ABCD`.slice(0, 6) });
  return { uid, email, token: session.idToken };
}

async function leftOf(uid: string) {
  const admin = emulatorAdmin(local.target);
  const [links, tokens, badges, wins, codes, accounts] = await Promise.all([
    admin.collection('linkedPhones'),
    admin.collection('pushTokens'),
    admin.collection('badges'),
    admin.collection('spinWins'),
    admin.collection('claimCodes'),
    admin.accounts(),
  ]);
  const ours = Object.values(wins).filter((win) => win.userId === uid);
  return {
    link: uid in links,
    token: uid in tokens,
    badges: Object.keys(badges).filter((id) => id.startsWith(`${uid}_`)).length,
    wins: ours.length,
    named: ours.filter((win) => win.email !== '' || win.displayName !== '').length,
    codes: Object.values(codes).filter((code) => code.uid === uid).length,
    account: accounts.some((account) => account.uid === uid),
  };
}

const GONE = { link: false, token: false, badges: 0, wins: 3, named: 0, codes: 0, account: false };

run('"deleteAccount" on the emulators', () => {
  beforeAll(async () => {
    local = await startLocalStack({ port: 0, quiet: true, label: 'delete-account' });
    emulators = await local.ready;
  });
  afterAll(() => local?.close());

  it('with its worker killed part way, the next call finishes the job', async () => {
    const outcomes: string[] = [];
    // kill moments spread over the call, from before it lands to about its end
    for (const delayMs of [0, 30, 80, 160]) {
      const { uid, token } = await member();
      const calling = callable('deleteAccount', { confirm: 'DELETE' }, token);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      for (const pid of workersOf('deleteAccount')) process.kill(pid, 'SIGKILL');
      const first = await calling;
      const between = await leftOf(uid);
      outcomes.push(
        `${delayMs} ms: ${first.ok ? 'answered' : first.status}, account ${between.account ? 'left' : 'gone'}`,
      );
      // the same ID token, still good for its hour: the second call finishes whatever is left
      let second = await callable('deleteAccount', { confirm: 'DELETE' }, token);
      for (let tries = 0; !second.ok && tries < 10; tries++) {
        second = await callable('deleteAccount', { confirm: 'DELETE' }, token);
      }
      expect(second).toMatchObject({ ok: true });
      expect(await leftOf(uid)).toEqual(GONE);
    }
    console.log(`Kills in the middle of "deleteAccount": ${outcomes.join('; ')}`);
  });

  it('a sign-in older than five minutes is refused, and nothing is deleted', async () => {
    const { uid } = await member();
    // a token whose sign-in was six minutes ago: the Auth emulator takes unsigned tokens
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const stale = [
      b64({ alg: 'none', typ: 'JWT' }),
      b64({
        iss: `https://securetoken.google.com/${local.target.projectId}`,
        aud: local.target.projectId,
        sub: uid,
        user_id: uid,
        auth_time: now - 360,
        iat: now - 10,
        exp: now + 3600,
        firebase: { sign_in_provider: 'password' },
      }),
      '',
    ].join('.');
    const answer = await callable('deleteAccount', { confirm: 'DELETE' }, stale);
    expect(answer).toMatchObject({
      ok: false,
      status: 'FAILED_PRECONDITION',
      message: DELETION_MESSAGES.staleSignIn,
    });
    expect((await leftOf(uid)).account).toBe(true);
  });
});
