/**
 * The conversation with Zubiko while the tab frame is shown: the sheet, the entries, the typed
 * text, the request under way and the review prompt. One request at a time; emptying the
 * conversation (any close, or a new chat) drops the reply still on its way and frees the send
 * button. A question that would take the conversation past what Zubiko takes is not sent: it
 * stays in the box, and the conversation says it is full (or the question too long).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { passedBound } from '@core/assistant/bounds';
import { log } from '@/shared/log';

import {
  CONVERSATION_FULL,
  FALLBACK_REPLY,
  isBlank,
  lastAnswerFailed,
  QUESTION_TOO_LONG,
  RESTING_LINE,
  REVIEW_PROMPT,
  requestTurns,
  type ChatMessage,
} from './messages';
import { ModelRequestError, type ModelClient } from './modelClient';

/** Scrolling waits this long, so the new entry has been laid out. */
const SCROLL_DELAY_MS = 100;

interface UseChatOptions {
  client: ModelClient;
  /** scrolls the message area to its end, animated */
  scrollToEnd: () => void;
}

interface ChatState {
  open: boolean;
  conversation: ChatMessage[];
  input: string;
  waiting: boolean;
  setInput: (text: string) => void;
  openSheet: () => void;
  sendMessage: (text: string) => void;
  /**
   * "✕": adds the review prompt the first time on a conversation whose last answer did not
   * fail, else closes
   */
  close: () => void;
  /** "Close Chat": closes at once */
  closeNow: () => void;
  /** "Start a new chat": empties the conversation, keeping the sheet open and the typed text */
  startNewChat: () => void;
}

export function useChat({ client, scrollToEnd }: UseChatOptions): ChatState {
  const [open, setOpen] = useState(false);
  const [conversation, setConversation] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);

  // The truth for presses that come faster than renders: two taps in one frame see each other.
  const entries = useRef<ChatMessage[]>([]);
  const reviewShown = useRef(false);
  const pending = useRef<AbortController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const commit = useCallback((next: ChatMessage[]) => {
    entries.current = next;
    setConversation(next);
  }, []);

  const scheduleScroll = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      scrollToEnd();
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, [scrollToEnd]);

  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      pending.current?.abort();
      pending.current = null;
    };
  }, []);

  const sendMessage = useCallback(
    (text: string) => {
      if (isBlank(text) || pending.current) return;
      const question: ChatMessage = { role: 'user', content: text };
      const messages = requestTurns(entries.current, question);
      const passed = passedBound(messages);
      if (passed) {
        const notice = passed === 'question' ? QUESTION_TOO_LONG : CONVERSATION_FULL;
        if (entries.current[entries.current.length - 1]?.kind !== notice.kind) {
          commit([...entries.current, notice]);
        }
        scheduleScroll();
        return;
      }
      commit([...entries.current, question]);
      setInput('');
      const request = new AbortController();
      pending.current = request;
      setWaiting(true);
      scheduleScroll();

      void client
        .ask({ messages, signal: request.signal })
        .then(
          (reply): ChatMessage => ({ role: 'assistant', content: reply }),
          (error: unknown): ChatMessage => {
            if (!request.signal.aborted) {
              log.warn(
                '[chat] model request failed:',
                error instanceof ModelRequestError ? error.message : 'unknown error',
              );
            }
            const resting = error instanceof ModelRequestError && error.reason === 'resting';
            return {
              role: 'assistant',
              content: FALLBACK_REPLY,
              failed: true,
              ...(resting ? { note: RESTING_LINE } : {}),
            };
          },
        )
        .then((reply) => {
          // The conversation was emptied meanwhile: this reply belongs to no one.
          if (pending.current !== request) return;
          pending.current = null;
          setWaiting(false);
          commit([...entries.current, reply]);
          scheduleScroll();
        });
    },
    [client, commit, scheduleScroll],
  );

  const startNewChat = useCallback(() => {
    pending.current?.abort();
    pending.current = null;
    setWaiting(false);
    reviewShown.current = false;
    commit([]);
  }, [commit]);

  const closeNow = useCallback(() => {
    startNewChat();
    setOpen(false);
  }, [startNewChat]);

  const close = useCallback(() => {
    // a review is asked for after an answer, never right after a failure
    if (entries.current.length === 0 || reviewShown.current || lastAnswerFailed(entries.current)) {
      closeNow();
      return;
    }
    reviewShown.current = true;
    commit([...entries.current, REVIEW_PROMPT]);
    scheduleScroll();
  }, [closeNow, commit, scheduleScroll]);

  const openSheet = useCallback(() => setOpen(true), []);

  return {
    open,
    conversation,
    input,
    waiting,
    setInput,
    openSheet,
    sendMessage,
    close,
    closeNow,
    startNewChat,
  };
}
