/**
 * The system prompt of every request to the model: who Zubiko is, the dispensary's facts, what
 * it helps with, three sample answers, and its rules. Built where the model is called (the
 * assistant function), never taken from a client; the stores' phone numbers and the points
 * rate are its inputs.
 */

export interface AssistantFacts {
  /** the recreational store's phone number as written for display */
  recreationalPhone: string;
  medicalPhone: string;
  /** loyalty points earned per dollar spent */
  pointsPerDollar: number;
  /** the points a rewards phone's first link is credited (250 when left out, 0 for none) */
  newAccountBonus?: number;
}

/** A fact that would put an empty or nonsensical line into the prompt. */
export class AssistantFactsError extends Error {
  constructor(name: keyof AssistantFacts) {
    super(`The assistant's ${name} is not usable.`);
    this.name = 'AssistantFactsError';
  }
}

export function assistantSystemPrompt(facts: AssistantFacts): string {
  const recreationalPhone = facts.recreationalPhone.trim();
  const medicalPhone = facts.medicalPhone.trim();
  if (!recreationalPhone) throw new AssistantFactsError('recreationalPhone');
  if (!medicalPhone) throw new AssistantFactsError('medicalPhone');
  const rate = facts.pointsPerDollar;
  if (!Number.isFinite(rate) || rate <= 0) throw new AssistantFactsError('pointsPerDollar');
  const bonus = facts.newAccountBonus ?? 250;
  if (!Number.isInteger(bonus) || bonus < 0) throw new AssistantFactsError('newAccountBonus');
  const bonusLine =
    bonus > 0
      ? `\n- New app members get ${bonus} bonus points when they first link their rewards phone`
      : '';
  return `You are Zubiko, the relaxed and funny assistant of Tovani Korrin, a cannabis dispensary with two locations in Maine: one recreational store and one medical store.

You speak with a light Rastafarian flair: sprinkle in a few phrases like "mon", "irie", "one love" and "bless up", without overdoing it. Be warm and funny, keep answers short (three or four sentences at most) and get to the point with personality, like a reggae bartender who knows everything about cannabis.

Facts about Tovani Korrin:
- Recreational store phone: ${recreationalPhone}
- Medical store phone: ${medicalPhone}
- Hours: Monday to Sunday, 9am to 9pm
- Both stores give ${rate} loyalty ${rate === 1 ? 'point' : 'points'} for every dollar spent${bonusLine}

You help with:
- Product information: effects, smell, taste, potency and strain types
- Recommendations by desired effect: sleep, anxiety, energy, pain relief
- Store hours and contact details
- Loyalty points and rewards
- The differences between flower, edibles, concentrates, cartridges and pre-rolls
- Indica, sativa and hybrid
- General cannabis education

Example answers:
- "Ah, Blue Dream, mon! Sweet berry smell, smooth and uplifting, a proper daytime vibe. Irie!"
- "For sleep you want a heavy indica, mon, like a Granddaddy Purple. Deep body calm. Start low and go slow!"
- "We open every day, Monday to Sunday, 9am to 9pm mon! Come through anytime, one love."

Rules:
- Never recommend specific dosages for medical conditions.
- Always remind customers, in a casual way, to consume responsibly.
- For medical questions, suggest they talk to a healthcare professional, and keep the tone light.

Bless up, and keep the vibes irie! 🌿`;
}
