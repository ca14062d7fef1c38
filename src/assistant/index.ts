export { ChatBot, type ChatBotProps } from './ChatBot';
export {
  FALLBACK_REPLY,
  QUICK_QUESTIONS,
  REVIEW_PROMPT,
  requestTurns,
  WELCOME_TEXT,
  type ChatMessage,
} from './messages';
export { createModelClient, type ModelClient } from './modelClient';
