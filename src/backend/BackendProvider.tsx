/**
 * Hands the backend to screens: the root layout provides the real one, tests a fake. Reading it
 * outside the provider is a mistake in the tree, said at once rather than met later as a null.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Backend } from './types';

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend() is used outside a <BackendProvider>.');
  return backend;
}
