/**
 * A flash deal's push, as the functions send it, is one the tap routing opens: the server and
 * the app read the same data.
 */
import { dealPushData } from '@core/staff/deals';

import { routeForTap, TAP_ROUTES } from './tapRouting';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

it('a flash deal push opens that deal on the home', () => {
  const data = dealPushData('deal-1a2b3c');
  expect(data).toEqual({ action: 'flashDeal', dealId: 'deal-1a2b3c' });
  expect(routeForTap(data)).toEqual({ pathname: '/(tabs)', params: { flashDeal: 'deal-1a2b3c' } });
});

it.each([['../x'], ['a b'], [7], ['x'.repeat(65)]])(
  'a flash deal push with the deal id %p opens the deals, no deal',
  (dealId) => {
    expect(routeForTap({ action: 'flashDeal', dealId } as never)).toEqual(TAP_ROUTES.flashDeal);
  },
);
