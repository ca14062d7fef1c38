/** The backend's part of the stack's seeds: flash deals around the present, a demo account. */
import type { WireWriteData } from '../../src/backend/wire';

import { seedFlashDealDocs } from '../flashDeals';
import type { BackendEngine } from './engine';

export const DEMO_EMAIL = 'demo@tovani.test';
export const DEMO_DISPLAY_NAME = 'Demo Customer';

// The deals themselves are plain documents in devstack/flashDeals.ts, shared with other backends.
export { FLASH_DEAL_SEEDS } from '../flashDeals';

export interface BackendSeedOptions {
  /** when given, the account demo@tovani.test is created with this password */
  demoPassword?: string;
}

export async function seedFlashDeals(engine: BackendEngine): Promise<void> {
  for (const { id, data } of seedFlashDealDocs(engine.now())) {
    const wire: WireWriteData = { ...data, endTime: { __ts: data.endTime.getTime() } };
    engine.documents.adminSet('flashDeals', id, wire);
  }
}

export async function seedDemoAccount(engine: BackendEngine, password: string): Promise<void> {
  if (engine.accounts.list().some((account) => account.email === DEMO_EMAIL)) return;
  const session = await engine.accounts.signUp(DEMO_EMAIL, password, DEMO_DISPLAY_NAME);
  engine.accounts.signOut(session.token);
}

export async function seedBackend(
  engine: BackendEngine,
  options: BackendSeedOptions = {},
): Promise<void> {
  await seedFlashDeals(engine);
  if (options.demoPassword) await seedDemoAccount(engine, options.demoPassword);
}
