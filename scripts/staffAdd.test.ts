/*
 * Checks the claims computed for a staff change as plain objects, with no account or network
 * involved.
 */
import { nextClaims } from './staffAdd';

// Importing the script loads the admin SDK, so both entries are replaced; jest lifts these calls
// above the import.
jest.mock('firebase-admin/app', () => ({ initializeApp: jest.fn() }));
jest.mock('firebase-admin/auth', () => ({ getAuth: jest.fn() }));

describe('the claims `npm run staff:add` leaves', () => {
  it.each([
    {
      name: 'staff',
      before: {},
      change: { remove: false, manager: false },
      after: { staff: true },
    },
    {
      name: 'a manager, who is staff too',
      before: { tier: 'x' },
      change: { remove: false, manager: true },
      after: { tier: 'x', staff: true, manager: true },
    },
    {
      name: 'a manager taken off, who stays staff',
      before: { staff: true, manager: true },
      change: { remove: true, manager: true },
      after: { staff: true },
    },
    {
      name: 'staff taken off, no manager either',
      before: { staff: true, manager: true },
      change: { remove: true, manager: false },
      after: {},
    },
  ])('$name', ({ before, change, after }) => {
    // `after` is the whole set of claims, so an unrelated one such as `tier` must survive.
    expect(nextClaims(before, change)).toEqual(after);
  });
});
