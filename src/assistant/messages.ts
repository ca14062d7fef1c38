/** The conversation's entries and the assistant's fixed texts. */
import { CONVERSATION_BOUNDS, type ModelTurn } from '@core/assistant/bounds';

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  /**
   * Entries shown but never sent to the model: "review" the review prompt, "full" the word that
   * the conversation is full (with its button for a new one), "long" that the question is too
   * long to send.
   */
  kind?: 'review' | 'full' | 'long';
  /** a line shown under the reply, never sent to the model */
  note?: string;
  /** the fallback given for a question that got no answer: the stores' numbers go under it */
  failed?: true;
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

/** Under the fallback reply when Zubiko is past the questions it takes for now. */
export const RESTING_LINE = 'Zubiko is resting for now. Please try again later.';

export const CONVERSATION_FULL: ChatMessage = {
  role: 'assistant',
  kind: 'full',
  content:
    'This chat is full, mon! 🌿 Start a new one to keep going. Your question stays in the box.',
};

export const NEW_CHAT_LABEL = 'Start a new chat';

export const QUESTION_TOO_LONG: ChatMessage = {
  role: 'assistant',
  kind: 'long',
  content: `That question is too long for me, mon. Keep it under ${CONVERSATION_BOUNDS.maxMessageChars.toLocaleString('en-US')} characters and send it again.`,
};

export const THINKING_TEXT = 'Zubiko is tinking mon... 🌿';

/** A turn as the model service takes it. */
export type { ModelTurn } from '@core/assistant/bounds';

/** Whether the conversation's last answer was the fallback of a failure. */
export function lastAnswerFailed(conversation: readonly ChatMessage[]): boolean {
  const answers = conversation.filter(
    (entry) => entry.role === 'assistant' && entry.kind === undefined,
  );
  return answers[answers.length - 1]?.failed === true;
}

/**
 * The turns sent with a new question: the whole conversation and the question, without the
 * review prompt and the other notices. Earlier fallback replies go as the assistant turns they
 * were, without their notes.
 */
export function requestTurns(
  conversation: readonly ChatMessage[],
  question: ChatMessage,
): ModelTurn[] {
  return [...conversation, question]
    .filter((entry) => entry.kind === undefined)
    .map(({ role, content }) => ({ role, content }));
}

/** Blank input (nothing but blanks) sends nothing. */
export const isBlank = (text: string) => text.trim() === '';
