/**
 * Named seeds of the whole stack, picked by `POST /__dev/seed {"name": …}` or
 * `startDevstack({ seed })`. A seed adds data on top of what is there (reset first for a clean
 * start) and is safe to run twice. Each engine adds its part.
 */
import { BONUSES } from '../functions/src/verification';
import { seedFlashDealDocs } from './flashDeals';
import { SEED_PHONES } from './pos/seed';
import type { PosEngine } from './pos';
import type { StackBackend } from './stackBackend';

export const DEMO_EMAIL = 'demo@tovani.test';
const DEMO_DISPLAY_NAME = 'Demo Customer';
export const STAFF_EMAIL = 'staff@tovani.test';
const STAFF_DISPLAY_NAME = 'Counter Staff';
export const MANAGER_EMAIL = 'manager@tovani.test';
const MANAGER_DISPLAY_NAME = 'Store Manager';

/** The engines a seed can fill. */
export interface StackEngines {
  backend: StackBackend;
  pos: PosEngine;
}

/**
 * The backend's share: flash deals around the present, and the demo, staff and manager accounts
 * when a password is given.
 */
async function seedBackend(backend: StackBackend, options: { demoPassword?: string }) {
  // a stack without emulators has no documents or accounts to seed
  if (backend.kind !== 'emulators') return;
  for (const { id, data } of seedFlashDealDocs(backend.now())) {
    await backend.setDocument('flashDeals', id, { ...data });
  }
  // The seeded customers are members of long standing: their phones had their new-account
  // bonus, so that their balances stay as seeded. A phone the POS is given later is new.
  for (const phone of Object.values(SEED_PHONES)) {
    if (phone === SEED_PHONES.unknown) continue;
    await backend.setDocument(BONUSES, `1${phone}`, {
      userId: '',
      phone: `1${phone}`,
      points: 0,
      status: 'seeded',
    });
  }
  if (options.demoPassword) {
    const accounts = await backend.accounts();
    if (!accounts.some((account) => account.email === DEMO_EMAIL)) {
      await backend.createAccount(DEMO_EMAIL, options.demoPassword, DEMO_DISPLAY_NAME);
    }
    // the counter's staff account, for the staff page at /staff (a claim)
    if (!accounts.some((account) => account.email === STAFF_EMAIL)) {
      const made = await backend.createAccount(
        STAFF_EMAIL,
        options.demoPassword,
        STAFF_DISPLAY_NAME,
      );
      await backend.makeStaff(made.user.uid);
    }
    // the owner's desk on the same page: flash deals, their push and the figures
    if (!accounts.some((account) => account.email === MANAGER_EMAIL)) {
      const made = await backend.createAccount(
        MANAGER_EMAIL,
        options.demoPassword,
        MANAGER_DISPLAY_NAME,
      );
      await backend.makeManager(made.user.uid);
    }
  }
}

export interface SeedContext {
  /** the demo account's password, when one should be made */
  demoPassword?: string;
}

export type Seed = (engines: StackEngines, context: SeedContext) => Promise<void>;

export const SEEDS: Record<string, Seed> = {
  /**
   * flash deals around the present, the POS's customers, orders and inventory, and the demo
   * account when a password is set
   */
  default: async ({ backend, pos }, context) => {
    await seedBackend(backend, { demoPassword: context.demoPassword });
    pos.seed();
  },
  /** "default" with 5,000 inventory lines per store, for benchmarks */
  bench: async ({ backend, pos }, context) => {
    await seedBackend(backend, { demoPassword: context.demoPassword });
    pos.seed({ inventory: 'large' });
  },
  /** nothing: an empty stack */
  empty: async () => {},
};

export const DEFAULT_SEED = 'default';
