/**
 * A stand-in for the backend's callables that holds every call until the test answers it, so
 * tests decide when and how the assistant replies (or never does).
 */
import { codedError, type FunctionsPort } from '@/backend';

export interface HeldCall {
  name: string;
  data: any;
  /** the callable answers with this value */
  respond(answer: unknown): void;
  /** the callable answers `{ reply: text }` */
  reply(text: string): void;
  /** the callable refuses with a code (and details), as the firebase adapter reports it */
  refuse(code: string, message?: string, details?: unknown): void;
}

export function heldCallable() {
  const calls: HeldCall[] = [];
  const call = jest.fn(
    (name: string, data: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        let settled = false;
        const settle = (action: () => void) => {
          if (settled) return;
          settled = true;
          action();
        };
        const respond = (answer: unknown) => settle(() => resolve(answer));
        calls.push({
          name,
          // as it goes over the wire: a copy, not the caller's objects
          data: JSON.parse(JSON.stringify(data)),
          respond,
          reply: (text) => respond({ reply: text }),
          refuse: (code, message = code, details?: unknown) =>
            settle(() => reject(codedError(code, message, details))),
        });
      }),
  );
  const functions = { call } as unknown as FunctionsPort;
  return { functions, calls };
}
