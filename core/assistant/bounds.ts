/**
 * How much of a conversation Zubiko takes in one question: the function refuses more, and the
 * app says the conversation is full before it asks.
 */
/** One turn of a conversation as the model takes it (and the assistant callable is sent). */
export interface ModelTurn {
  role: 'user' | 'assistant';
  content: string;
}

export const CONVERSATION_BOUNDS = {
  /** turns of one conversation, the new question included */
  maxMessages: 120,
  /** characters of one turn */
  maxMessageChars: 8_000,
  /** characters of all turns together */
  maxTotalChars: 40_000,
} as const;

type ConversationBounds = { [K in keyof typeof CONVERSATION_BOUNDS]: number };

/**
 * Which bound a conversation passes, if any: "question" when its last turn, the new question,
 * is too long (the member's to shorten); "conversation" when it has too many turns, too many
 * characters in all, or an earlier turn that is too long (only a new conversation goes on).
 */
export function passedBound(
  turns: readonly { content: string }[],
  bounds: ConversationBounds = CONVERSATION_BOUNDS,
): 'question' | 'conversation' | null {
  const last = turns[turns.length - 1];
  if (last && last.content.length > bounds.maxMessageChars) return 'question';
  if (turns.length > bounds.maxMessages) return 'conversation';
  let total = 0;
  for (const turn of turns) {
    if (turn.content.length > bounds.maxMessageChars) return 'conversation';
    total += turn.content.length;
  }
  return total > bounds.maxTotalChars ? 'conversation' : null;
}
