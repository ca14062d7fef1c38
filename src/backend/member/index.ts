export {
  recordsFromBackend,
  MemberProvider,
  useMember,
  type MemberContextValue,
  type MemberProviderProps,
} from './MemberProvider';
export {
  createMemberState,
  EMPTY_MEMBER_STATE,
  type HeldRecords,
  type LandedCredit,
  type LinkStore,
  type MemberRecords,
  type RecordsSource,
  type StoreRecords,
  type StoreStanding,
  type MemberState,
  type MemberStateHolder,
  type StoredLink,
} from './memberState';
export { keyValueLinkStore } from './linkStorage';
export { createAppCache, memberKeys } from './cache';
export type { PosCustomer, PosOrder } from '../pos';
