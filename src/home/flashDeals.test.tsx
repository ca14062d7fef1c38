/*
 * Runs the flash deals hook against a fake database whose first watch fails and whose second
 * delivers one deal. Dropping and restoring a fake network between them must trigger the second
 * watch and fill the list.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ReactNode } from 'react';

import { BackendProvider, type Backend } from '@/backend';
import { setNetworkMonitorForTests } from '@/platform/network';
import { createFakeNetwork } from '@/platform/network/testing';

import { useFlashDeals } from './flashDeals';

// The monitor is set outside the component tree, so it is replaced after each test to keep one
// test's network from reaching the next.
afterEach(() => {
  setNetworkMonitorForTests(createFakeNetwork());
});

it('asks for the flash deals afresh when the connection comes back after the query failed', () => {
  const network = createFakeNetwork();
  setNetworkMonitorForTests(network);
  // Stands for the first watch's stop function, which the effect's cleanup must call before asking
  // again.
  const ended = jest.fn();
  const watch = jest
    .fn()
    .mockImplementationOnce((_name, _query, _deliver, fail: (error: unknown) => void) => {
      fail(new Error('unavailable'));
      return ended;
    })
    .mockImplementationOnce((_name, _query, deliver: (docs: unknown[]) => void) => {
      deliver([{ id: 'd1', data: { title: '2-for-1 pre-rolls', store: 'rec', active: true } }]);
      return () => {};
    });
  const backend = { db: { watch } } as unknown as Backend;
  jest.spyOn(console, 'warn').mockImplementationOnce(() => {});

  const { result } = renderHook(() => useFlashDeals(() => 0), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <BackendProvider backend={backend}>{children}</BackendProvider>
    ),
  });
  expect(result.current).toEqual([]);

  act(() => network.set('unreachable'));
  act(() => network.set('online'));
  expect(watch).toHaveBeenCalledTimes(2);
  expect(ended).toHaveBeenCalled();
  expect(result.current).toEqual([
    { id: 'd1', title: '2-for-1 pre-rolls', store: 'rec', active: true },
  ]);
});
