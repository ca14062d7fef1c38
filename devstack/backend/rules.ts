/**
 * Access rules of the document collections: one table, enforced by the engine on every read and
 * write, so that a request the hosted backend refuses is refused here too ("permission-denied").
 * The hosted rules (firestore.rules) are written from the same table; keep the two in step.
 *
 *   collection         get               query                 set                                  add
 *   linkedPhones       own (id = uid)    -                     - (only "verifyCode" writes it)      -
 *   pushTokens         own (id = uid)    -                     own, userId = uid                    -
 *   badges             own (id = uid_…)  where userId == uid   new only, own (id = uid_…),          -
 *                                                              userId = uid, not a server badge
 *   spinWins           -                 where userId == uid   - (only "spin" writes them)          -
 *   recentWinners      signed in         signed in             - (only "spin" writes them)          -
 *   pointsAdjustments  -                 -                     - (only the functions write them)    -
 *   flashDeals         signed in         signed in             -                                    -
 *
 * Every operation needs a signed-in user, and every write must have the collection's shape
 * (SHAPES: each field the app writes, of its kind). Nothing is ever deleted. Flash deals are
 * written only by the stack itself (seeds and dev endpoints), which does not go through these
 * rules.
 */
import type { CollectionName } from '../../src/backend/types';
import { isServerTimestamp, isWireTimestamp, type WireQuery } from '../../src/backend/wire';

import type { StoredData } from './values';

export type Operation = 'get' | 'query' | 'set' | 'add';

export interface RuleRequest {
  /** the signed-in user's id; never null by the time a rule runs */
  uid: string;
  /** the document id (get, set) */
  id?: string;
  /** the document as it would be written (set, add); server timestamps still as placeholders */
  data?: StoredData;
  /** whether the document is there already (set) */
  exists?: boolean;
  /** the query as asked (query) */
  query?: WireQuery;
}

export type Rule = (request: RuleRequest) => boolean;

// The parts the table is made of.
const allow: Rule = () => true;
const deny: Rule = () => false;
const allOf =
  (...rules: Rule[]): Rule =>
  (request) =>
    rules.every((rule) => rule(request));

/** The document id is the user's id. */
const idIsUid: Rule = ({ id, uid }) => id === uid;
/** The document id is the user's id, or starts with the user's id and "_". */
const idBelongsToUser: Rule = ({ id, uid }) => id === uid || (id ?? '').startsWith(`${uid}_`);
/** The written document's field equals the given value. */
const writes =
  (field: string, value: (request: RuleRequest) => unknown): Rule =>
  (request) =>
    request.data?.[field] === value(request);
/** The written "userId" is the user's id. */
const writesOwnUserId = writes('userId', ({ uid }) => uid);
/** The document is not there yet: a create, not an overwrite. */
const isNew: Rule = ({ exists }) => exists === false;
/** The query filters "userId" == the user's id, so it can only return the user's documents. */
const queryPinsOwnUserId: Rule = ({ query, uid }) =>
  (query?.where ?? []).some(
    (filter) => filter.field === 'userId' && filter.op === '==' && filter.value === uid,
  );

// The shape of each written document: every field the app writes, and its kind. A server
// timestamp placeholder counts as a timestamp. Other fields may come along.
type Kind = 'text' | 'number' | 'boolean' | 'timestamp' | 'timestamp or null' | readonly string[];

const STORES = ['recreational', 'medical'] as const;

export const SHAPES: Partial<Record<CollectionName, Record<string, Kind>>> = {
  linkedPhones: { userId: 'text', phone: 'text', updatedAt: 'timestamp' },
  pushTokens: { token: 'text', userId: 'text', platform: 'text', updatedAt: 'timestamp' },
  badges: { userId: 'text', badgeId: 'text', earnedAt: 'timestamp' },
  spinWins: {
    userId: 'text',
    email: 'text',
    displayName: 'text',
    prize: 'text',
    points: 'number',
    isPhysical: 'boolean',
    redeemed: 'boolean',
    store: STORES,
    createdAt: 'timestamp',
  },
  pointsAdjustments: {
    customerId: 'text',
    customerName: 'text',
    currentPoints: 'number',
    pointsToAdd: 'number',
    newTotal: 'number',
    store: STORES,
    reason: 'text',
    userId: 'text',
    userEmail: 'text',
    method: ['flowhub_api', 'firestore_queue'],
    applied: 'boolean',
    appliedAt: 'timestamp or null',
    createdAt: 'timestamp',
  },
};

function isKind(value: unknown, kind: Kind): boolean {
  const timestamp = isWireTimestamp(value) || isServerTimestamp(value);
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'number') return typeof value === 'number';
  if (kind === 'boolean') return typeof value === 'boolean';
  if (kind === 'timestamp') return timestamp;
  if (kind === 'timestamp or null') return timestamp || value === null;
  return typeof value === 'string' && kind.includes(value);
}

/** The written document has the given shape. */
const shaped =
  (collection: CollectionName): Rule =>
  ({ data }) =>
    Object.entries(SHAPES[collection] ?? {}).every(
      ([field, kind]) => data !== undefined && field in data && isKind(data[field], kind),
    );

/** The badges a member's own actions earn; the others the functions award from what they know. */
const MEMBER_BADGES = ['welcome', 'reviewer', 'social', 'streak_7', 'birthday', 'explorer'];

export const RULES: Record<CollectionName, Record<Operation, Rule>> = {
  // Written only by "verifyCode", once the texted code is proved.
  linkedPhones: {
    get: idIsUid,
    query: deny,
    set: deny,
    add: deny,
  },
  pushTokens: {
    get: idIsUid,
    query: deny,
    set: allOf(idIsUid, writesOwnUserId, shaped('pushTokens')),
    add: deny,
  },
  badges: {
    get: idBelongsToUser,
    query: queryPinsOwnUserId,
    set: allOf(isNew, idBelongsToUser, writesOwnUserId, shaped('badges'), ({ data }) =>
      MEMBER_BADGES.includes(String(data?.badgeId)),
    ),
    add: deny,
  },
  spinWins: {
    get: deny,
    query: queryPinsOwnUserId,
    set: deny,
    add: deny,
  },
  recentWinners: {
    get: allow,
    query: allow,
    set: deny,
    add: deny,
  },
  pointsAdjustments: {
    get: deny,
    query: deny,
    set: deny,
    add: deny,
  },
  flashDeals: {
    get: allow,
    query: allow,
    set: deny,
    add: deny,
  },
};

/** Whether a caller (null when signed out) may do this; everything needs a signed-in user. */
export function isAllowed(
  collection: CollectionName,
  operation: Operation,
  uid: string | null,
  request: Omit<RuleRequest, 'uid'> = {},
): boolean {
  if (uid === null) return false;
  return RULES[collection][operation]({ ...request, uid });
}
