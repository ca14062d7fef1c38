/**
 * A flash deal's push, as the functions send it, is one the tap routing opens: the server and
 * the app read the same data.
 */
import { dealPushData } from '@core/staff/deals';

import { routeForTap, TAP_ROUTES } from './tapRouting';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

it('a flash deal push opens the flash deal route, carrying the deal', () => {
  const data = dealPushData('deal-1a2b3c');
  expect(data).toEqual({ action: 'flashDeal', dealId: 'deal-1a2b3c' });
  expect(routeForTap(data)).toEqual(TAP_ROUTES.flashDeal);
});
