/**
 * A stand-in for `fetch` that holds every request until the test answers it, so tests decide
 * when and how the model service replies (or never does).
 */

export interface HeldRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: any;
  /** answers with a status and a JSON body, or a raw text when `body` is a string */
  respond(status: number, body: unknown): void;
  /** answers 200 with the service's reply shape around `text` */
  reply(text: string): void;
  /** the connection fails */
  fail(): void;
}

export function replyBody(text: string) {
  return {
    id: 'msg_test',
    type: 'message',
    role: 'assistant',
    model: 'claude-haiku-4-5-20251001',
    content: [{ type: 'text', text }],
    stop_reason: 'end_turn',
    stop_sequence: null,
    usage: { input_tokens: 10, output_tokens: 10 },
  };
}

export function heldFetch() {
  const requests: HeldRequest[] = [];
  const fetchImpl = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        let settled = false;
        const settle = (action: () => void) => {
          if (settled) return;
          settled = true;
          action();
        };
        init.signal?.addEventListener('abort', () =>
          settle(() => reject(new Error('The operation was aborted.'))),
        );
        const respond = (status: number, body: unknown) =>
          settle(() =>
            resolve({
              ok: status >= 200 && status < 300,
              status,
              json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
            } as Response),
          );
        requests.push({
          url,
          method: init.method ?? 'GET',
          headers: { ...(init.headers as Record<string, string>) },
          body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
          respond,
          reply: (text) => respond(200, replyBody(text)),
          fail: () => settle(() => reject(new TypeError('Network request failed'))),
        });
      }),
  );
  return { fetch: fetchImpl as unknown as typeof fetch, requests };
}
