/**
 * One live-query connection, carried by the memory adapter's in-process socket. The client
 * sends
 *   {"type":"subscribe","id":"q1","collection":"spinWins","query":{...},"token":"…"}
 *   {"type":"unsubscribe","id":"q1"}
 * and gets {"type":"snapshot","id":"q1","docs":[…]} at once and after every change, or
 * {"type":"error","id":"q1","error":{code,message}}, which ends that subscription. Subscribing
 * again under the same id replaces the subscription (the client does so when its user changes).
 */
import type { LiveServerMessage } from '../../src/backend/wire';

import type { BackendEngine } from './engine';
import { engineError, isEngineError, type EngineError } from '../errors';

const MAX_SUBSCRIPTIONS = 100;
const MAX_ID_LENGTH = 100;

function toWireError(error: unknown): { code: string; message: string } {
  if (isEngineError(error)) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'The live query failed.' };
}

export function createLiveConnection(
  engine: BackendEngine,
  send: (message: LiveServerMessage) => void,
) {
  const subscriptions = new Map<string, () => void>();
  /** bumped per id, so a subscribe that waited out the latency fault knows it was replaced */
  const generations = new Map<string, number>();
  let closed = false;

  function end(id: string): void {
    subscriptions.get(id)?.();
    subscriptions.delete(id);
  }

  function refuse(
    id: string | undefined,
    error: EngineError | { code: string; message: string },
  ): void {
    if (!closed)
      send({ type: 'error', ...(id === undefined ? {} : { id }), error: toWireError(error) });
  }

  async function subscribe(message: Record<string, unknown>, id: string): Promise<void> {
    const generation = (generations.get(id) ?? 0) + 1;
    generations.set(id, generation);
    end(id);
    const latency = engine.faults.get().latencyMs;
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    if (closed || generations.get(id) !== generation) return;
    if (subscriptions.size >= MAX_SUBSCRIPTIONS) {
      refuse(
        id,
        engineError(
          'resource-exhausted',
          `At most ${MAX_SUBSCRIPTIONS} live queries per connection.`,
        ),
      );
      return;
    }
    const token = message.token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      refuse(id, engineError('invalid-argument', '"token" must be text.'));
      return;
    }
    try {
      const caller = engine.callerFor(token);
      // Asked again at every change: once the session ends (a password reset, a stack reset),
      // the query ends with "unauthenticated", and the client signs out.
      const currentCaller = () => (caller ? engine.callerFor(token as string) : null);
      const stop = engine.documents.watch(
        currentCaller,
        message.collection,
        message.query,
        (docs) => {
          if (!closed) send({ type: 'snapshot', id, docs });
        },
        (error) => {
          subscriptions.delete(id);
          refuse(id, error);
        },
      );
      if (subscriptions.has(id) || generations.get(id) !== generation) stop();
      else subscriptions.set(id, stop);
    } catch (error) {
      refuse(id, isEngineError(error) ? error : engineError('internal', 'The live query failed.'));
    }
  }

  return {
    /** One message from the client, as text. Never throws. */
    receive(raw: string): void {
      if (closed) return;
      let message: unknown;
      try {
        message = JSON.parse(raw);
      } catch {
        refuse(undefined, { code: 'invalid-argument', message: 'A message must be JSON.' });
        return;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        refuse(undefined, {
          code: 'invalid-argument',
          message: 'A message must be a JSON object.',
        });
        return;
      }
      const body = message as Record<string, unknown>;
      const id = body.id;
      if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) {
        refuse(undefined, {
          code: 'invalid-argument',
          message: `A message needs an "id": text of 1 to ${MAX_ID_LENGTH} characters.`,
        });
        return;
      }
      if (body.type === 'subscribe') {
        void subscribe(body, id);
      } else if (body.type === 'unsubscribe') {
        generations.set(id, (generations.get(id) ?? 0) + 1);
        end(id);
      } else {
        refuse(id, {
          code: 'invalid-argument',
          message: `Unknown message type ${JSON.stringify(body.type)}; use "subscribe" or "unsubscribe".`,
        });
      }
    },

    close(): void {
      closed = true;
      for (const stop of subscriptions.values()) stop();
      subscriptions.clear();
    },
  };
}
