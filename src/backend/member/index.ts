export {
  recordsFromBackend,
  MemberProvider,
  useMember,
  type MemberContextValue,
} from './MemberProvider';
export { type StoreStanding, type MemberState } from './memberState';

export { createAppCache, memberKeys } from './cache';
export type { PosCustomer } from '../pos';
