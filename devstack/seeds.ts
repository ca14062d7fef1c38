/**
 * Named seeds of the whole stack, picked by `POST /__dev/seed {"name": …}` or
 * `startDevstack({ seed })`. A seed adds data on top of what is there (reset first for a clean
 * start) and is safe to run twice. Each engine adds its part: the POS simulator's customers,
 * orders and inventory join "default" here once it exists.
 */
import { seedBackend, type BackendEngine } from './backend';

/** The engines a seed can fill. */
export interface StackEngines {
  backend: BackendEngine;
}

export interface SeedContext {
  /** the demo account's password, when one should be made */
  demoPassword?: string;
}

export type Seed = (engines: StackEngines, context: SeedContext) => Promise<void>;

export const SEEDS: Record<string, Seed> = {
  /** flash deals around the present, and the demo account when a password is set */
  default: async ({ backend }, context) => {
    await seedBackend(backend, { demoPassword: context.demoPassword });
  },
  /** nothing: an empty stack */
  empty: async () => {},
};

export const DEFAULT_SEED = 'default';
