/**
 * For tests that run the firebase SDK under jest-expo, where the global fetch cannot reach a
 * server: put a fetch over node:http in its place. Import this before anything that loads
 * firebase, which takes the global fetch when it is first evaluated.
 */
import { nodeFetch } from '../../../devstack/nodeFetch';

(globalThis as { fetch: unknown }).fetch = nodeFetch;
