/**
 * The backend's operations as requests from outside name them ("auth/signIn", "db/query",
 * "functions/verifyCode", ...): the input checked, the engine called, the answer shaped. The
 * memory adapter sends every request of its client here, so refusals carry the codes and
 * statuses a server's would.
 */
import { engineError, invalidArgument } from '../errors';
import type { BackendEngine } from './engine';

type Body = Record<string, unknown>;
type Handler = (
  engine: BackendEngine,
  body: Body,
  token: string | null,
) => Promise<unknown> | unknown;

/**
 * Refuses a missing field, null or a number with "invalid-argument". Empty text passes here, so
 * any rule about content is left to the engine call that receives it.
 */
function text(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw invalidArgument(`"${field}" must be text.`);
  return value;
}

/**
 * Absent and null both come back as null, but a value of another kind is still refused: a
 * displayName of 5 throws instead of being dropped.
 */
function optionalText(body: Body, field: string): string | null {
  return body[field] === undefined || body[field] === null ? null : text(body, field);
}

const OPERATIONS: Record<string, Handler> = {
  'auth/signUp': (engine, body) =>
    engine.accounts.signUp(
      text(body, 'email'),
      text(body, 'password'),
      optionalText(body, 'displayName'),
    ),
  'auth/signIn': (engine, body) =>
    engine.accounts.signIn(text(body, 'email'), text(body, 'password')),
  'auth/signInWithGoogle': (engine, body) =>
    engine.accounts.signInWithGoogle(text(body, 'idToken')),
  'auth/sendPasswordReset': async (engine, body) => {
    await engine.accounts.sendPasswordReset(text(body, 'email'));
    return {};
  },
  'auth/changePassword': async (engine, body, token) => {
    await engine.accounts.changePassword(
      token ?? '',
      text(body, 'currentPassword'),
      text(body, 'newPassword'),
    );
    return {};
  },
  'auth/signOut': (engine, _body, token) => {
    // Signing out without a token does nothing and still answers {}, so a client may repeat it.
    if (token) engine.accounts.signOut(token);
    return {};
  },
  'auth/me': (engine, _body, token) => ({ user: engine.userFor(token) }),
  'auth/reauthenticate': async (engine, body, token) => {
    // Called for its refusal alone: userFor throws "unauthenticated" for a null or unknown token,
    // which is what makes the token! below hold.
    engine.userFor(token);
    await engine.accounts.reauthenticate(token!, {
      password: optionalText(body, 'password'),
      googleIdToken: optionalText(body, 'googleIdToken'),
    });
    return {};
  },

  'db/get': (engine, body, token) =>
    engine.documents.get(engine.callerFor(token), body.collection, body.id),
  'db/set': (engine, body, token) => {
    // Collection, id and data go on unchecked because documents.set validates them itself.
    // callerFor gives null for no token but throws for one it does not know, so an ended session
    // is not treated as a signed-out caller.
    engine.documents.set(engine.callerFor(token), body.collection, body.id, body.data);
    return {};
  },
  'db/add': (engine, body, token) => ({
    id: engine.documents.add(engine.callerFor(token), body.collection, body.data),
  }),
  'db/query': (engine, body, token) => ({
    docs: engine.documents.query(engine.callerFor(token), body.collection, body.query),
  }),

  'analytics/logEvent': (engine, body) => {
    engine.analytics.record(body);
    return {};
  },
};

export const OPERATION_NAMES = [...Object.keys(OPERATIONS), 'functions/<name>'];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs one operation; throws an EngineError (with its HTTP status) when it is refused. */
export async function callBackend(
  engine: BackendEngine,
  operation: string,
  body: unknown,
  token: string | null,
): Promise<unknown> {
  const latency = engine.faults.get().latencyMs;
  // The wait comes before the checks, so refusals are delayed as well as answers.
  if (latency > 0) await sleep(latency);
  // typeof gives "object" for null and for arrays too, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidArgument('The request body must be a JSON object.');
  }
  const input = body as Body;
  if (operation.startsWith('functions/')) {
    const name = operation.slice('functions/'.length);
    if (input.data !== undefined && (typeof input.data !== 'object' || input.data === null)) {
      throw invalidArgument('"data" must be an object.');
    }
    return { result: await engine.functions.call(engine.callerFor(token), name, input.data ?? {}) };
  }
  // The own-property test keeps names inherited from Object.prototype, such as "toString", from
  // being found as handlers.
  const handler = Object.prototype.hasOwnProperty.call(OPERATIONS, operation)
    ? OPERATIONS[operation]
    : undefined;
  if (!handler) {
    throw engineError(
      'invalid-argument',
      `Unknown operation ${JSON.stringify(operation)}; the operations are ${OPERATION_NAMES.join(', ')}.`,
    );
  }
  // Inside this async function a handler that throws at once still reaches the caller as a
  // rejected promise, just like one that fails later.
  return handler(engine, input, token);
}
