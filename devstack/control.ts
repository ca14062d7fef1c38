/**
 * The `/__dev` endpoints from another process (browser journeys run apart from the stack they
 * started): reset, seed, faults, state and the outbox, with the texted code and the reset link
 * picked out.
 */
import type { OutboxEntry } from './outbox';
import type { EmulatorAccount } from './emulatorAdmin';
import type { ModelFault, ModelFaults, ReceivedRequest } from './model';
import { nodeFetch } from './nodeFetch';

export function devstackControl(url: string) {
  const base = url.replace(/\/+$/, '');

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await nodeFetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { error?: { message: string } };
    if (!response.ok)
      throw new Error(`${method} ${path}: ${answer.error?.message ?? response.status}`);
    return answer;
  }

  async function outbox(): Promise<OutboxEntry[]> {
    return (await call<{ entries: OutboxEntry[] }>('GET', '/__dev/outbox')).entries;
  }

  return {
    reset: () => call<{ ok: true }>('POST', '/__dev/reset', {}),
    seed: (name = 'default') => call<{ ok: true }>('POST', '/__dev/seed', { name }),
    /** replaces every fault (the POS's "posStatus", "posLatencyMs", …); {} switches them all off */
    setFaults: (faults: Record<string, unknown>) =>
      call<Record<string, unknown>>('POST', '/__dev/faults', faults),
    /** moves the spin function's clock to `at` (ms), running on from there; null for the real time */
    setSpinClock: (at: number | null) =>
      call<{ ok: true; offsetMs: number }>('POST', '/__dev/clock', { at }),
    /** runs the scheduled sweep of pending credits now; resolves once the run has ended */
    settleCredits: () => call<{ ok: true }>('POST', '/__dev/credits/settle', {}),
    /** runs the hourly clean-up now; resolves once the run has ended */
    cleanUp: () => call<{ ok: true }>('POST', '/__dev/cleanup/run', {}),
    /** the shared menu's cache as if `ms` had passed: the next menu load reads the POS */
    ageMenu: (ms = 61_000) => call<{ ok: true }>('POST', '/__dev/menu/age', { ms }),
    /** the POS simulator's state: per store its customers, counts and the calls it answered */
    posState: () =>
      call<Record<'recreational' | 'medical', { calls: Record<string, number> }>>(
        'GET',
        '/__dev/pos',
      ),
    /** the model stand-in's fault (null ends it) and its delay before every answer */
    setModelFault: (fault: ModelFault | null, latencyMs = 0) =>
      call<ModelFaults>('POST', '/__dev/model/faults', { fault, latencyMs }),
    /** the requests the model stand-in answered, oldest first (no keys) */
    modelRequests: async () =>
      (await call<{ requests: ReceivedRequest[] }>('GET', '/__dev/model')).requests,
    /** adds a flash deal (`POST /__dev/flash-deals`); resolves with its id */
    addFlashDeal: async (deal: Record<string, unknown>) =>
      (await call<{ id: string }>('POST', '/__dev/flash-deals', deal)).id,
    /** the backend's accounts and documents (timestamps as {"__ts": millis}) */
    state: async () => (await call<{ backend: BackendStackState }>('GET', '/__dev/state')).backend,
    /** texts and mails, newest first */
    outbox,
    /** the six-digit code last texted to a number ("+1…"), or null */
    async lastCodeTo(phone: string): Promise<string | null> {
      const text = (await outbox()).find((entry) => entry.kind === 'text' && entry.to === phone);
      return /\b(\d{6})\b/.exec(text?.body ?? '')?.[1] ?? null;
    },
    /** the password-reset link last mailed to an address, or null */
    async lastResetLinkTo(email: string): Promise<string | null> {
      const mail = (await outbox()).find(
        (entry) => entry.kind === 'mail' && entry.to === email.toLowerCase(),
      );
      return mail?.kind === 'mail' ? mail.link : null;
    },
    /** makes an e-mail account, signed out; with its sign-up tokens on the emulators */
    createAccount: (email: string, password: string, displayName: string | null = null) =>
      call<CreatedAccount>('POST', '/__dev/accounts', { email, password, displayName }),
    /** makes a staff account (the custom claim `staff`), signed out */
    createStaffAccount: (email: string, password: string, displayName: string | null = null) =>
      call<CreatedAccount>('POST', '/__dev/accounts', {
        email,
        password,
        displayName,
        staff: true,
      }),
    /** makes a manager account (the custom claims `staff` and `manager`), signed out */
    createManagerAccount: (email: string, password: string, displayName: string | null = null) =>
      call<CreatedAccount>('POST', '/__dev/accounts', {
        email,
        password,
        displayName,
        staff: true,
        manager: true,
      }),
    /** ends every session of the account, as a sign-out on another device would */
    revokeSessions: (uid: string) =>
      call<{ ok: true }>('POST', `/__dev/accounts/${encodeURIComponent(uid)}/revoke`, {}),
  };
}

export type DevstackControl = ReturnType<typeof devstackControl>;

export interface BackendStackState {
  accounts: EmulatorAccount[];
  documents: Record<string, Record<string, Record<string, unknown>>>;
}

export interface CreatedAccount {
  user: EmulatorAccount;
  idToken?: string;
  refreshToken?: string;
  expiresIn?: number;
}
