/**
 * Every callable the app, the staff page and the owner's desk call, with what each is sent
 * (`data`) and what it answers (`result`). The app's `call`, the staff page's `callable` and the
 * functions' `onCallable` all take their types from here, so a wrong name, a missing field or a
 * misread answer is a type error on whichever side has it.
 *
 * The functions never trust `data`: their handlers see its fields as unknown values to check
 * (`Unchecked`), and refuse what does not pass.
 */
import type { DeleteAccountAnswer, DeleteAccountRequest } from './account/deletion';
import type { ModelTurn } from './assistant/bounds';
import type { MemberRecords } from './loyalty/memberRecords';
import type { SpinAnswer, WinCredit } from './loyalty/spinAnswer';
import type { MenuAnswer } from './pos/menuLines';
import type { StoreKind } from './pos/types';
import type { DealInput, DealRow, NotifyAnswer } from './staff/deals';
import type { ProgrammeFigures } from './staff/figures';
import type { MemberLookup, QueueRow } from './staff/wire';

type Nothing = Record<string, never>;

interface Callables {
  // The app
  sendVerificationCode: { data: { phone: string }; result: { success: true } };
  verifyCode: { data: { code: string; phone: string }; result: { success: true } };
  memberRecords: { data: Nothing; result: MemberRecords };
  spin: { data: { store: StoreKind }; result: SpinAnswer };
  creditWin: { data: { winId: string }; result: WinCredit };
  getMenu: { data: { store: StoreKind }; result: MenuAnswer };
  askAssistant: { data: { messages: ModelTurn[] }; result: { reply: string } };
  issueClaimCode: {
    data: Nothing;
    result: { code: string; expiresAt: number; issuedAt: number };
  };
  deleteAccount: { data: DeleteAccountRequest; result: DeleteAccountAnswer };

  // The staff page
  staffFindMember: { data: { code: string } | { phone: string }; result: MemberLookup };
  staffRedeemPrize: {
    data: { winId: string; memberId: string; store: StoreKind };
    result: { id: string; redeemedAt: number; redeemedBy: string };
  };
  staffPointsQueue: { data: { store: StoreKind }; result: { entries: QueueRow[] } };
  staffApplyAdjustment: {
    data: { id: string; store: StoreKind };
    result: { id: string; newTotal: number; appliedBy: string };
  };
  staffDismissAdjustment: {
    data: { id: string; store: StoreKind; reason: string };
    result: { id: string };
  };

  // The owner's desk
  managerListDeals: { data: Nothing; result: { deals: DealRow[] } };
  managerSaveDeal: {
    data: { deal: DealInput; notify: boolean };
    result: { deal: DealRow; notify: NotifyAnswer | null };
  };
  managerEndDeal: { data: { id: string }; result: { deal: DealRow } };
  managerNotifyDeal: { data: { id: string }; result: NotifyAnswer };
  managerFigures: { data: Nothing; result: ProgrammeFigures };
}

export type CallableName = keyof Callables;
export type CallableData<N extends CallableName> = Callables[N]['data'];
export type CallableResult<N extends CallableName> = Callables[N]['result'];

/** A call of any callable by name, typed by the map (the app's and the staff page's shape). */
export type CallCallable = <N extends CallableName>(
  name: N,
  data: CallableData<N>,
) => Promise<CallableResult<N>>;

/** Every key of every member of a union: `{ code } | { phone }` has both. */
type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * What a function receives as `data`: the fields the map names, each an unchecked value (a
 * client may send anything, or nothing). Reading a field the map does not name is a type error.
 */
export type Unchecked<T> = { readonly [K in KeysOf<T>]?: unknown } | null | undefined;

/** The names, at run time: the functions export exactly these as callables. */
export const CALLABLE_NAMES = Object.keys({
  sendVerificationCode: true,
  verifyCode: true,
  memberRecords: true,
  spin: true,
  creditWin: true,
  getMenu: true,
  askAssistant: true,
  issueClaimCode: true,
  deleteAccount: true,
  staffFindMember: true,
  staffRedeemPrize: true,
  staffPointsQueue: true,
  staffApplyAdjustment: true,
  staffDismissAdjustment: true,
  managerListDeals: true,
  managerSaveDeal: true,
  managerEndDeal: true,
  managerNotifyDeal: true,
  managerFigures: true,
} satisfies Record<CallableName, true>) as CallableName[];

/**
 * A call that takes any name and data, for tests that send what the map does not allow to see
 * the functions refuse it: `(backend.functions.call as UncheckedCall)('spin', { store: 'x' })`.
 */
export type UncheckedCall = (name: string, data: unknown) => Promise<any>;
