/**
 * What the parts of @tanstack/react-query the app uses (reactQueryParts.js) and the app take
 * from @tanstack/query-core, each from its own file: the phone's build puts this in the entry's
 * place (metro.config.js). queryParts.test.ts checks that every name they import is here.
 */
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError, skipToken } from '@tanstack/query-core/build/modern/utils.js';
