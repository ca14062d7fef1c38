/**
 * What the stand-in says: a short answer in the assistant's voice, picked by the topic of the
 * last question. It only has to sound like the real assistant, not know anything.
 */

export interface Topic {
  name: string;
  /** matched against the question in lower case */
  pattern: RegExp;
  reply: string;
}

export const TOPICS: readonly Topic[] = [
  {
    name: 'hours',
    pattern: /\b(hours?|open|opening|close|closing|when)\b/,
    reply:
      'Wagwan! Both shops open every day, Monday to Sunday, 9am to 9pm mon. ' +
      'Come through anytime, we keep the vibes irie all day long! 🌿',
  },
  {
    name: 'deals',
    pattern: /\b(deals?|specials?|discounts?|sales?|offers?|promo)\b/,
    reply:
      "Bless up! Today's specials are waiting on the Specials tab, fresh every day mon. 🔥\n\n" +
      'Flash deals pop up on the home screen too, so keep an eye out. ' +
      'And remember, every dollar earns you {rate}. One love! 🤙',
  },
  {
    name: 'sleep',
    pattern: /\b(sleep|sleepy|insomnia|night|bed|rest)\b/,
    reply:
      'For sleep, mon, reach for a heavy indica like a good Kush. ' +
      'Deep body calm, couch-lock vibes, and you drift off easy. ' +
      'Start low and go slow, and consume responsibly! 😴🌿',
  },
  {
    name: 'anxiety',
    pattern: /\b(anxiety|anxious|stress|stressed|calm|relax|nervous)\b/,
    reply:
      'Easy nuh, mon. For anxiety many folks like a CBD-rich strain or a balanced hybrid: ' +
      'gentle, clear-headed, no racing thoughts. ' +
      'For anything medical, check in with your healthcare professional too. Jah bless! 🌿',
  },
  {
    name: 'beginners',
    pattern: /\b(new|beginners?|first|newbie|starter|light)\b/,
    reply:
      'Welcome to the family, mon! For new smokers a mellow hybrid with low THC is the move. ' +
      'Take one or two small puffs, wait a bit, and see how you feel. ' +
      'Consume responsibly and enjoy the ride! 🤙',
  },
  {
    name: 'points',
    pattern: /\b(points?|loyalty|rewards?|tiers?|spins?|bonus)\b/,
    reply:
      'Yeah mon! You earn {rate} for every dollar at both stores, ' +
      'and new members start with 250 bonus points. ' +
      'Check the Loyalty tab for your tier and your daily spins! 🎰🌿',
  },
];

export const OTHER_REPLY =
  "Respect for the question, mon! I'm best with products, strains, store hours, deals and " +
  'loyalty points. Ask me about any of those, or call the shop and the crew will sort you out. ' +
  'One love! 🌿';

/** The earning rate the app's system prompt states ("1 loyalty point for every dollar"). */
function rateOf(system: string): string {
  const stated = /(\d+(?:\.\d+)?) loyalty (points?) for every dollar/.exec(system);
  return stated ? `${stated[1]} ${stated[2]}` : '1 point';
}

/** The stand-in's answer to a question, quoting the earning rate its system prompt gives. */
export function replyTo(question: string, system = ''): { topic: string; text: string } {
  const lower = question.toLowerCase();
  const topic = TOPICS.find((entry) => entry.pattern.test(lower));
  if (!topic) return { topic: 'other', text: OTHER_REPLY };
  return { topic: topic.name, text: topic.reply.replace('{rate}', rateOf(system)) };
}
