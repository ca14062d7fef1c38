/**
 * The local stack's own made-up POS credentials: the simulator opens each store with them, and
 * the local stack hands the same values to the functions under the emulator (their secrets
 * file and environment), which are the only callers of the POS. No app build carries them.
 */
import type { StoreKind } from '../../src/backend/types';
import type { StoreCredentials } from '../../core/pos/types';

const LOCAL_POS_CREDENTIALS: Readonly<Record<StoreKind, Readonly<StoreCredentials>>> = {
  recreational: {
    clientId: 'local-rec-client',
    apiKey: 'local-rec-key-8f2c',
    locationId: 'local-rec-store',
  },
  medical: {
    clientId: 'local-med-client',
    apiKey: 'local-med-key-51d9',
    locationId: 'local-med-store',
  },
};

/** A copy of the local stack's credential set of each store. */
export function localPosCredentials(): Record<StoreKind, StoreCredentials> {
  return {
    recreational: { ...LOCAL_POS_CREDENTIALS.recreational },
    medical: { ...LOCAL_POS_CREDENTIALS.medical },
  };
}

/** The simulator of the local stack at `stackUrl`, as the functions reach it. */
export function localPosAccess(stackUrl: string) {
  return {
    connection: { baseUrl: `${stackUrl.replace(/\/+$/, '')}/pos` },
    stores: localPosCredentials(),
  };
}
