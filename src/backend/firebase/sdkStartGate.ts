/**
 * What the firebase SDK waits for before it loads: nothing, unless the start has a reason to
 * keep its chunk back for a moment (the web build's first paint sets one, src/web/sdkStart.web.ts).
 * Asked with the api key as the backend is created.
 */
let gate: (apiKey: string) => Promise<void> = () => Promise.resolve();

export function setSdkStartGate(next: (apiKey: string) => Promise<void>): void {
  gate = next;
}

export function sdkStartGate(apiKey: string): Promise<void> {
  return gate(apiKey);
}
