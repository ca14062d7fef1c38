/**
 * The local stack's hold on Firebase's emulators, over their REST interfaces with the
 * emulators' own "owner" credentials (rules do not apply): accounts, documents written past
 * the rules, password-reset codes, and wiping both back to empty. Only the local stack and
 * tests use it; the app meets the emulators through the firebase SDK like any client.
 */
import { nodeFetch } from './nodeFetch';

export interface EmulatorTarget {
  projectId: string;
  /** "127.0.0.1:9099" and so on */
  hosts: { auth: string; firestore: string; functions: string };
}

export interface EmulatorAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface EmulatorSession {
  user: EmulatorAccount;
  idToken: string;
  refreshToken: string;
  /** seconds */
  expiresIn: number;
}

/** A document's fields as the stack writes them: Dates become timestamps. */
export type AdminValue = string | number | boolean | null | Date;
export type AdminFields = Record<string, AdminValue>;
/** Read back: timestamps as {"__ts": millis}, as the stack's other dev answers give them. */
export type AdminReadValue = string | number | boolean | null | { __ts: number };

/** The refusal of an emulator, with the reason it gave ("EMAIL_EXISTS", …). */
export class EmulatorRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly reason: string,
  ) {
    super(message);
    this.name = 'EmulatorRequestError';
  }
}

const OWNER = { Authorization: 'Bearer owner' };
/** The Auth emulator takes any API key. */
const KEY = 'local-emulator-key';

function toValue(value: AdminValue): object {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

function fromValue(value: Record<string, unknown>): AdminReadValue {
  if ('stringValue' in value) return String(value.stringValue);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return Boolean(value.booleanValue);
  if ('timestampValue' in value) return { __ts: Date.parse(String(value.timestampValue)) };
  return null;
}

export function emulatorAdmin(target: EmulatorTarget) {
  const auth = `http://${target.hosts.auth}`;
  const firestore = `http://${target.hosts.firestore}`;
  const project = encodeURIComponent(target.projectId);
  const documents = `${firestore}/v1/projects/${project}/databases/(default)/documents`;

  async function send<T>(
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<T> {
    const response = await nodeFetch(url, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const answer = text ? (JSON.parse(text) as T & { error?: { message?: string } }) : ({} as T);
    if (!response.ok) {
      const reason = (answer as { error?: { message?: string } }).error?.message ?? '';
      throw new EmulatorRequestError(
        `${method} ${new URL(url).pathname}: ${response.status} ${reason}`.trim(),
        response.status,
        reason,
      );
    }
    return answer;
  }

  const identity = (operation: string) =>
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${KEY}`;
  const identityAdmin = (operation: string) =>
    `${auth}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:${operation}`;

  interface UserInfo {
    localId: string;
    email?: string;
    displayName?: string;
  }
  const toAccount = (info: UserInfo): EmulatorAccount => ({
    uid: info.localId,
    email: info.email ?? null,
    displayName: info.displayName ?? null,
  });

  return {
    target,

    /**
     * Sign-in as a hosted project of today answers it: with e-mail enumeration protection, so
     * a wrong password and an unknown address both give "auth/invalid-credential".
     */
    async configure(): Promise<void> {
      await send('PATCH', `${auth}/emulator/v1/projects/${project}/config`, {
        signIn: { allowDuplicateEmails: false },
        emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
      });
    },

    /** Every account and every document gone. */
    async clear(): Promise<void> {
      await Promise.all([
        send('DELETE', `${auth}/emulator/v1/projects/${project}/accounts`),
        send(
          'DELETE',
          `${firestore}/emulator/v1/projects/${project}/databases/(default)/documents`,
        ),
      ]);
    },

    /** Makes an e-mail account (signed in, as sign-up leaves it) and hands back its tokens. */
    async createAccount(
      email: string,
      password: string,
      displayName?: string | null,
    ): Promise<EmulatorSession> {
      const made = await send<{
        localId: string;
        idToken: string;
        refreshToken: string;
        expiresIn: string;
        email: string;
      }>('POST', identity('signUp'), { email, password, returnSecureToken: true });
      let idToken = made.idToken;
      let refreshToken = made.refreshToken;
      if (displayName) {
        // As the app does it: the name is set after sign-up, then the token is refreshed so
        // that it carries the name (the rules compare a win's "displayName" with it).
        await send('POST', identity('update'), { idToken, displayName });
        const fresh = await send<{ id_token: string; refresh_token: string }>(
          'POST',
          `${auth}/securetoken.googleapis.com/v1/token?key=${KEY}`,
          { grant_type: 'refresh_token', refresh_token: refreshToken },
        );
        idToken = fresh.id_token;
        refreshToken = fresh.refresh_token;
      }
      return {
        user: { uid: made.localId, email: made.email, displayName: displayName || null },
        idToken,
        refreshToken,
        expiresIn: Number(made.expiresIn),
      };
    },

    async accounts(): Promise<EmulatorAccount[]> {
      const found = await send<{ userInfo?: UserInfo[] }>(
        'POST',
        identityAdmin('query'),
        {},
        OWNER,
      );
      return (found.userInfo ?? []).map(toAccount);
    },

    /** Ends every session of the account: its tokens no longer pass, as after a revocation. */
    async revokeSessions(uid: string): Promise<void> {
      await send(
        'POST',
        identityAdmin('update'),
        { localId: uid, validSince: String(Math.floor(Date.now() / 1000)) },
        OWNER,
      );
    },

    /** Sets the account's custom claims (replacing any), as the admin SDK's setCustomUserClaims. */
    async setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
      await send(
        'POST',
        identityAdmin('update'),
        { localId: uid, customAttributes: JSON.stringify(claims) },
        OWNER,
      );
    },

    /** Signs in with a password and hands back fresh tokens (carrying the account's claims). */
    async signIn(email: string, password: string): Promise<EmulatorSession> {
      const found = await send<{
        localId: string;
        idToken: string;
        refreshToken: string;
        expiresIn: string;
        email: string;
        displayName?: string;
      }>('POST', identity('signInWithPassword'), { email, password, returnSecureToken: true });
      return {
        user: { uid: found.localId, email: found.email, displayName: found.displayName || null },
        idToken: found.idToken,
        refreshToken: found.refreshToken,
        expiresIn: Number(found.expiresIn),
      };
    },

    /** The password-reset codes the Auth emulator has "mailed", oldest first. */
    async resetCodes(): Promise<{ email: string; oobCode: string }[]> {
      const found = await send<{
        oobCodes?: { email: string; oobCode: string; requestType: string }[];
      }>('GET', `${auth}/emulator/v1/projects/${project}/oobCodes`);
      return (found.oobCodes ?? [])
        .filter((code) => code.requestType === 'PASSWORD_RESET')
        .map(({ email, oobCode }) => ({ email, oobCode }));
    },

    /** The address a reset code is for; rejects when the code is unknown, used or expired. */
    async checkResetCode(oobCode: string): Promise<{ email: string }> {
      const found = await send<{ email: string }>('POST', identity('resetPassword'), { oobCode });
      return { email: found.email };
    },

    async resetPassword(oobCode: string, newPassword: string): Promise<{ email: string }> {
      const done = await send<{ email: string }>('POST', identity('resetPassword'), {
        oobCode,
        newPassword,
      });
      return { email: done.email };
    },

    /** Writes a whole document past the rules. */
    async setDocument(collection: string, id: string, fields: AdminFields): Promise<void> {
      const encoded = Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [name, toValue(value)]),
      );
      await send(
        'PATCH',
        `${documents}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
        { fields: encoded },
        OWNER,
      );
    },

    /** Every document of one collection replaced by these fields, past the rules. */
    async replaceAll(collection: string, fields: AdminFields): Promise<void> {
      const ids = Object.keys(await this.collection(collection));
      await Promise.all(ids.map((id) => this.setDocument(collection, id, fields)));
    },

    /** One collection's documents by id, read past the rules. */
    async collection(collection: string): Promise<Record<string, Record<string, AdminReadValue>>> {
      const out: Record<string, Record<string, AdminReadValue>> = {};
      let pageToken = '';
      do {
        const page = await send<{
          documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[];
          nextPageToken?: string;
        }>(
          'GET',
          `${documents}/${encodeURIComponent(collection)}?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`,
          undefined,
          OWNER,
        );
        for (const doc of page.documents ?? []) {
          const id = decodeURIComponent(doc.name.slice(doc.name.lastIndexOf('/') + 1));
          out[id] = Object.fromEntries(
            Object.entries(doc.fields ?? {}).map(([name, value]) => [name, fromValue(value)]),
          );
        }
        pageToken = page.nextPageToken ?? '';
      } while (pageToken);
      return out;
    },
  };
}

export type EmulatorAdmin = ReturnType<typeof emulatorAdmin>;
