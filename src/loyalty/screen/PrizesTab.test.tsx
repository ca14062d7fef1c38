/*
 * Table test of pointsTag: each row puts one credit status into a stub win and compares the whole
 * tag, so a change of wording fails here too.
 */
import type { SpinWinDoc } from '@/backend';

import { pointsTag } from './PrizesTab';

/**
 * Only creditStatus is filled in and the cast hides the absent fields: were pointsTag to read
 * another one, it would get undefined here.
 */
const win = (creditStatus: SpinWinDoc['creditStatus']) => ({ creditStatus }) as SpinWinDoc;

describe("a point prize's tag follows what became of its points", () => {
  it.each([
    { name: 'credited', status: 'applied', tag: '✓ POINTS ADDED TO YOUR ACCOUNT' },
    { name: 'an older win', status: undefined, tag: '✓ POINTS ADDED TO YOUR ACCOUNT' },
    { name: 'being credited', status: 'pending', tag: '⏳ POINTS ON THEIR WAY' },
    { name: 'queued for staff', status: 'queued', tag: '⏳ YOUR BUDTENDER WILL ADD THESE POINTS' },
    {
      name: 'dismissed by staff',
      status: 'dismissed',
      tag: 'REVIEWED BY YOUR BUDTENDER · ASK AT THE COUNTER',
    },
    { name: 'no rewards account', status: 'none', tag: 'NO REWARDS ACCOUNT AT THIS STORE' },
  ] as const)('$name', ({ status, tag }) => {
    expect(pointsTag(win(status))).toBe(tag);
  });
});
