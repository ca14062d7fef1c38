/** The conversation's entries and the assistant's fixed texts. */

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  /** "review" for the review prompt, which is shown but never sent to the model */
  kind?: 'review';
}

export const WELCOME_TEXT =
  "Wagwan mon! 🌿 I'm Zubiko, your Tovani Korrin guide! Ask me about products, hours, deals, loyalty points — whatever you need mon. I got you! One love 🤙";

export const QUICK_QUESTIONS = [
  "What's good for anxiety?",
  'What deals do you have today?',
  "What's a good strain for new smokers?",
] as const;

export const REVIEW_PROMPT: ChatMessage = {
  role: 'assistant',
  kind: 'review',
  content:
    'One love mon! 🌿 If we made your day a likkle brighter, Zubiko would be so grateful for a review. Big up yourself — Jah bless! 🙏',
};

/** What the conversation gets instead of a reply, whatever went wrong. */
export const FALLBACK_REPLY =
  'No worries mon, having a little trouble connecting right now. Try again soon or call us directly — one love! 🌿';

export const THINKING_TEXT = 'Zubiko is tinking mon... 🌿';

/** A turn as the model service takes it. */
export interface ModelTurn {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * The turns sent with a new question: the whole conversation and the question, without the
 * review prompt. Earlier fallback replies go as the assistant turns they were.
 */
export function requestTurns(
  conversation: readonly ChatMessage[],
  question: ChatMessage,
): ModelTurn[] {
  return [...conversation, question]
    .filter((entry) => entry.kind !== 'review')
    .map(({ role, content }) => ({ role, content }));
}

/** Blank input (nothing but blanks) sends nothing. */
export const isBlank = (text: string) => text.trim() === '';
