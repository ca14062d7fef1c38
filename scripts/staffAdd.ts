/**
 * `npm run staff:add -- EMAIL`: gives an existing account the custom claim `staff`, which the
 * staff page and the staff callables require; with `--manager` also the claim `manager`, which
 * the owner's desk on the same page (flash deals, their push, the figures) requires. It uses the admin SDK against the project of the
 * app's settings: the Auth emulator when the settings name one (the local stack's default),
 * else the hosted project with Application Default Credentials (`gcloud auth
 * application-default login`, or GOOGLE_APPLICATION_CREDENTIALS naming a service account key).
 *   npm run staff:add -- EMAIL --remove              takes the claim `staff` (and `manager`) away
 *   npm run staff:add -- EMAIL --manager             staff and manager
 *   npm run staff:add -- EMAIL --manager --remove    takes only `manager` away: staff stays
 * The account signs in again on the staff page for the claim to count.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { checkedBuildSettings } from '../src/config/buildSettings';

/** The claims after the change; the account's other claims stay as they are. */
export function nextClaims(
  claims: Record<string, unknown>,
  change: { remove: boolean; manager: boolean },
): Record<string, unknown> {
  const next = { ...claims };
  if (change.remove) {
    // a manager taken off stays staff; staff taken off is no manager either
    delete next.manager;
    if (!change.manager) delete next.staff;
  } else {
    next.staff = true;
    if (change.manager) next.manager = true;
  }
  return next;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const remove = args.includes('--remove');
  const asManager = args.includes('--manager');
  const unknown = args.filter(
    (arg) => arg.startsWith('--') && !['--remove', '--manager'].includes(arg),
  );
  const email = args.find((arg) => !arg.startsWith('--'));
  if (!email || !/^[^\s@]+@[^\s@]+$/.test(email) || unknown.length > 0) {
    throw new Error('Usage: npm run staff:add -- EMAIL [--manager] [--remove]');
  }
  const checked = checkedBuildSettings();
  if (!checked.ok) throw new Error(`The settings are not complete: ${checked.problems.join('; ')}`);
  const { firebase, emulators } = checked.settings.backend;
  if (emulators.auth) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.auth;
  const auth = getAuth(initializeApp({ projectId: firebase.projectId }));

  const user = await auth.getUserByEmail(email).catch(() => null);
  if (!user) throw new Error(`No account has the address ${email}: it signs up first.`);
  const claims = nextClaims(user.customClaims ?? {}, { remove, manager: asManager });
  await auth.setCustomUserClaims(user.uid, claims);
  const where = emulators.auth ? `the Auth emulator at ${emulators.auth}` : firebase.projectId;
  const role = asManager ? 'a manager' : 'staff';
  console.log(`${email} is ${remove ? 'no longer' : 'now'} ${role} (${where}).`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
