/**
 * A small fetch over node:http, for tests that run under jest-expo, where the global fetch is
 * Expo's (native) one and cannot reach a server. It does what the tests and the POS client
 * need: a method, headers, a text body, and the answer's status, headers and body.
 */
import { request } from 'node:http';

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** gives up (rejects) when no answer has come by then */
  timeoutMs?: number;
}

export interface NodeFetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export function nodeFetch(url: string, init: NodeFetchInit = {}): Promise<NodeFetchResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: {
              get: (name) => {
                const value = incoming.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            text: async () => body,
            json: async () => JSON.parse(body),
          });
        });
      },
    );
    outgoing.on('error', reject);
    if (init.timeoutMs !== undefined) {
      outgoing.setTimeout(init.timeoutMs, () =>
        outgoing.destroy(new Error(`no answer within ${init.timeoutMs} ms`)),
      );
    }
    outgoing.end(init.body);
  });
}
