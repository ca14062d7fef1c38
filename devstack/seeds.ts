/**
 * Named seeds of the whole stack, picked by `POST /__dev/seed {"name": …}` or
 * `startDevstack({ seed })`. A seed adds data on top of what is there (reset first for a clean
 * start) and is safe to run twice. Each engine adds its part.
 */
import { seedBackend, type BackendEngine } from './backend';
import type { PosEngine } from './pos';

/** The engines a seed can fill. */
export interface StackEngines {
  backend: BackendEngine;
  pos: PosEngine;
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
