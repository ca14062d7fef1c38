/**
 * What the app takes from @tanstack/react-query, each part from its own file: the phone's
 * build puts this in the entry's place (metro.config.js), since the entry brings every hook
 * (suspense, infinite lists, mutations, hydration) into the bundle. queryParts.test.ts checks
 * that every name the app imports is here.
 */
export { QueryClient, skipToken } from '@tanstack/query-core';
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
