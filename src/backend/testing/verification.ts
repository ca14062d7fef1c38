/**
 * For tests only: "sendVerificationCode" and "verifyCode" answered on a fake backend as the
 * functions answer them (a code per number, ten minutes to use it, five wrong tries), the link
 * written where the function writes it. The functions' own tests hold the real rules.
 */
import { codedError } from '../errors';
import type { FakeBackend } from './fakeBackend';

const CODE_LIFE_MS = 10 * 60_000;
const MAX_TRIES = 5;

export function answerVerification(fake: FakeBackend) {
  const texts: { to: string; code: string }[] = [];
  const pending = new Map<string, { code: string; at: number; tries: number }>();
  let sent = 0;

  fake.answer('sendVerificationCode', ({ phone }) => {
    if (!fake.backend.auth.currentUser()) {
      throw codedError('unauthenticated', 'You must be signed in to verify a phone number.');
    }
    sent += 1;
    const code = String(246800 + sent);
    texts.push({ to: String(phone), code });
    pending.set(String(phone), { code, at: fake.clock.now(), tries: 0 });
    return { success: true };
  });

  fake.answer('verifyCode', ({ phone, code }) => {
    const user = fake.backend.auth.currentUser();
    const held = pending.get(String(phone));
    if (!user) {
      throw codedError('unauthenticated', 'You must be signed in to verify a phone number.');
    }
    if (!held) throw codedError('not-found', 'No code was sent to this number.');
    if (fake.clock.now() - held.at > CODE_LIFE_MS) {
      pending.delete(String(phone));
      throw codedError('deadline-exceeded', 'This code has expired. Please request a new one.');
    }
    if (held.tries >= MAX_TRIES) {
      throw codedError(
        'resource-exhausted',
        'Too many incorrect attempts. Please request a new code.',
      );
    }
    if (code !== held.code) {
      held.tries += 1;
      throw codedError('invalid-argument', 'Incorrect code. Please check your text and try again.');
    }
    pending.delete(String(phone));
    fake.put('linkedPhones', user.uid, {
      userId: user.uid,
      phone: String(phone).replace(/\D/g, ''),
      updatedAt: new Date(fake.clock.now()),
    });
    return { success: true };
  });

  return {
    /** every code texted, oldest first */
    texts,
    /** the code last texted to a number ("+1…"), or null */
    lastCodeTo: (phone: string) => texts.filter((text) => text.to === phone).at(-1)?.code ?? null,
  };
}
