/** The backend's part of the stack's seeds: flash deals around the present, a demo account. */
import type { FlashDealDoc } from '../../src/backend/types';
import type { WireWriteData } from '../../src/backend/wire';

import type { BackendEngine } from './engine';

export const DEMO_EMAIL = 'demo@tovani.test';
export const DEMO_DISPLAY_NAME = 'Demo Customer';

const HOUR = 60 * 60 * 1000;

type FlashDealSeed = Omit<FlashDealDoc, 'endTime'> & { endsInMs: number };

/** Two running deals, one that has ended though still switched on, one switched off. */
export const FLASH_DEAL_SEEDS: Record<string, FlashDealSeed> = {
  'flash-preroll-hour': {
    active: true,
    endsInMs: 3 * HOUR,
    title: 'Pre-Roll Power Hour',
    description: '20% off every pre-roll at the recreational store until the timer runs out.',
    store: 'rec',
  },
  'flash-med-weekend': {
    active: true,
    endsInMs: 2 * 24 * HOUR,
    title: 'Member Weekend',
    description: 'Medical card holders get a free tincture sampler with any $50 order.',
    store: 'med',
  },
  'flash-edible-ended': {
    active: true,
    endsInMs: -1 * HOUR,
    title: 'Edible Flash Sale',
    description: 'Buy one, get one half off on gummies. This one has already ended.',
    store: 'both',
  },
  'flash-vape-soon': {
    active: false,
    endsInMs: 5 * 24 * HOUR,
    title: 'Vape Week',
    description: 'Switched off: not shown until it is made active.',
    store: 'both',
  },
};

export interface BackendSeedOptions {
  /** when given, the account demo@tovani.test is created with this password */
  demoPassword?: string;
}

export async function seedFlashDeals(engine: BackendEngine): Promise<void> {
  const now = engine.now();
  for (const [id, { endsInMs, ...deal }] of Object.entries(FLASH_DEAL_SEEDS)) {
    const data: WireWriteData = { ...deal, endTime: { __ts: now + endsInMs } };
    engine.documents.adminSet('flashDeals', id, data);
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
