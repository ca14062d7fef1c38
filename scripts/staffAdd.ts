/**
 * `npm run staff:add -- EMAIL`: gives an existing account the custom claim `staff`, which the
 * staff page and the staff callables require. It uses the admin SDK against the project of the
 * app's settings: the Auth emulator when the settings name one (the local stack's default),
 * else the hosted project with Application Default Credentials (`gcloud auth
 * application-default login`, or GOOGLE_APPLICATION_CREDENTIALS naming a service account key).
 *   npm run staff:add -- EMAIL --remove    takes the claim away again
 * The account signs in again on the staff page for the claim to count.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { checkedBuildSettings } from '../src/config/buildSettings';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const remove = args.includes('--remove');
  const email = args.find((arg) => !arg.startsWith('--'));
  if (!email || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new Error('Usage: npm run staff:add -- EMAIL [--remove]');
  }
  const checked = checkedBuildSettings();
  if (!checked.ok) throw new Error(`The settings are not complete: ${checked.problems.join('; ')}`);
  const { firebase, emulators } = checked.settings.backend;
  if (emulators.auth) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.auth;
  const auth = getAuth(initializeApp({ projectId: firebase.projectId }));

  const user = await auth.getUserByEmail(email).catch(() => null);
  if (!user) throw new Error(`No account has the address ${email}: it signs up first.`);
  const claims = { ...(user.customClaims ?? {}) };
  if (remove) delete claims.staff;
  else claims.staff = true;
  await auth.setCustomUserClaims(user.uid, claims);
  const where = emulators.auth ? `the Auth emulator at ${emulators.auth}` : firebase.projectId;
  console.log(`${email} is ${remove ? 'no longer' : 'now'} staff (${where}).`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
