/**
 * Every live query of the app over one shared socket. Subscriptions are sent again after a
 * reconnect and whenever the signed-in user changes; a dropped socket is reopened with a
 * growing pause for as long as any query is running. A refusal from the stack ends that query
 * through its onError; a dropped connection does not (the last result stands, as it does with
 * the hosted database).
 */
import { codedError } from '../errors';
import type { LiveClientMessage, LiveServerMessage, WireDoc, WireQuery } from '../wire';
import { SOCKET_OPEN, type SocketLike } from './transport';

interface Subscription {
  collection: string;
  query: WireQuery;
  onNext: (docs: WireDoc[]) => void;
  onError: (error: Error) => void;
  /** the token it was last subscribed with */
  token: string | null;
}

export interface LiveQueriesOptions {
  openSocket: () => SocketLike;
  token: () => string | null;
  /** the stack did not know the token a subscription carried */
  onSessionRejected: (token: string) => void;
}

const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 5000;

export function createLiveQueries({ openSocket, token, onSessionRejected }: LiveQueriesOptions) {
  const subscriptions = new Map<string, Subscription>();
  let socket: SocketLike | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retries = 0;
  let nextId = 1;

  const isOpen = () => socket !== null && socket.readyState === SOCKET_OPEN;

  function send(message: LiveClientMessage): void {
    if (isOpen()) socket!.send(JSON.stringify(message));
  }

  function subscribe(id: string, subscription: Subscription): void {
    subscription.token = token();
    send({
      type: 'subscribe',
      id,
      collection: subscription.collection,
      query: subscription.query,
      token: subscription.token,
    });
  }

  function receive(raw: unknown): void {
    let message: LiveServerMessage;
    try {
      message = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as LiveServerMessage;
    } catch {
      return;
    }
    const subscription = message.id === undefined ? undefined : subscriptions.get(message.id);
    if (!subscription) return;
    if (message.type === 'snapshot') {
      subscription.onNext(message.docs);
    } else if (message.type === 'error') {
      subscriptions.delete(message.id!);
      if (message.error.code === 'unauthenticated' && subscription.token) {
        onSessionRejected(subscription.token);
      }
      subscription.onError(codedError(message.error.code, message.error.message));
      if (subscriptions.size === 0) disconnect();
    }
  }

  function connect(): void {
    if (socket || subscriptions.size === 0) return;
    let opened: SocketLike;
    try {
      opened = openSocket();
    } catch (error) {
      for (const [id, subscription] of subscriptions) {
        subscriptions.delete(id);
        subscription.onError(error instanceof Error ? error : new Error(String(error)));
      }
      return;
    }
    socket = opened;
    opened.onopen = () => {
      if (socket !== opened) return;
      retries = 0;
      for (const [id, subscription] of subscriptions) subscribe(id, subscription);
    };
    opened.onmessage = (event) => {
      if (socket === opened) receive(event.data);
    };
    opened.onerror = () => {};
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      scheduleRetry();
    };
  }

  function scheduleRetry(): void {
    if (retryTimer || subscriptions.size === 0) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** retries, LONGEST_RETRY_MS);
    retries += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  }

  function disconnect(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    retries = 0;
    const closing = socket;
    socket = null;
    if (closing) {
      closing.onopen = closing.onmessage = closing.onclose = closing.onerror = null;
      try {
        closing.close();
      } catch {
        // already closed
      }
    }
  }

  return {
    watch(
      collection: string,
      query: WireQuery,
      onNext: (docs: WireDoc[]) => void,
      onError: (error: Error) => void,
    ): () => void {
      const id = `q${nextId++}`;
      const subscription: Subscription = { collection, query, onNext, onError, token: null };
      subscriptions.set(id, subscription);
      if (isOpen()) subscribe(id, subscription);
      else connect();
      return () => {
        if (!subscriptions.delete(id)) return;
        send({ type: 'unsubscribe', id });
        if (subscriptions.size === 0) disconnect();
      };
    },

    /** The signed-in user changed: every query runs on as the new user (or signed out). */
    sessionChanged(): void {
      const now = token();
      for (const [id, subscription] of subscriptions) {
        if (subscription.token !== now) subscribe(id, subscription);
      }
    },

    /** Ends every query and the socket. */
    close(): void {
      subscriptions.clear();
      disconnect();
    },
  };
}
