/*
 * Checks the flash deal builders against a fixed moment, then the dev endpoint over real HTTP. The
 * builder tests pass in both the time and the id maker, so their results are exact and need no
 * server. The endpoint test starts a devstack of its own and covers only the refusal of a bad
 * body.
 */
import { FlashDealInputError, newFlashDeal, seedFlashDealDocs } from './flashDeals';
import { nodeFetch as fetch } from './nodeFetch';
import { startDevstack, type Devstack } from './server';

/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 4, 15, 0);
const MINUTE = 60_000;

describe('the seeded flash deals', () => {
  it('are two running deals, one ended but switched on and one switched off, around now', () => {
    const docs = seedFlashDealDocs(NOW);
    // Running needs a strictly later end; the next filter takes `<=`, so each switched-on deal
    // falls in exactly one group.
    const running = docs.filter((d) => d.data.active && d.data.endTime.getTime() > NOW);
    const ended = docs.filter((d) => d.data.active && d.data.endTime.getTime() <= NOW);
    expect(running.map((d) => d.data.store).sort()).toEqual(['med', 'rec']);
    expect(ended).toHaveLength(1);
    expect(docs.filter((d) => !d.data.active)).toHaveLength(1);
    expect(seedFlashDealDocs(NOW + MINUTE)[0].data.endTime.getTime()).toBe(
      docs[0].data.endTime.getTime() + MINUTE,
    );
  });
});

describe('a new flash deal from the dev endpoint', () => {
  const makeId = () => 'flash-made';

  it('ends its minutes from now, is switched on and of both stores unless told', () => {
    // Half a minute is 0.5 * 60,000 = 30,000 ms, so fractions of a minute are kept.
    expect(newFlashDeal({ title: 'Soon over', endsInMinutes: 0.5 }, NOW, makeId)).toEqual({
      id: 'flash-made',
      data: {
        active: true,
        endTime: new Date(NOW + 30_000),
        title: 'Soon over',
        description: '',
        store: 'both',
      },
    });
  });

  it('keeps an odd store value, so the app can be tried against one', () => {
    // Without `endsInMinutes` the absolute `endTime` is used, and `false` survives because `??`
    // replaces only null and undefined.
    const deal = newFlashDeal(
      { id: 'odd_1', title: 'x', store: 'everywhere', endTime: NOW + 1, active: false },
      NOW,
      makeId,
    );
    expect(deal).toMatchObject({ id: 'odd_1', data: { store: 'everywhere', active: false } });
  });

  // Each object here breaks a single rule, so no other check can cause its refusal: 2001
  // characters is one over the limit, and the text '5' is not converted to a number.
  it.each([
    ['not an object', [1]],
    ['no end', { title: 'x' }],
    ['an end that is no number', { title: 'x', endsInMinutes: '5' }],
    ['no title', { endsInMinutes: 5 }],
    ['a title too long', { title: 'x'.repeat(2001), endsInMinutes: 5 }],
    ['an id that could be a path', { id: '../linkedPhones/u1', title: 'x', endsInMinutes: 5 }],
    ['active as text', { title: 'x', endsInMinutes: 5, active: 'yes' }],
  ])('is refused with %s', (_, body) => {
    expect(() => newFlashDeal(body, NOW, makeId)).toThrow(FlashDealInputError);
  });
});

describe('POST /__dev/flash-deals', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack({ port: 0, quiet: true });
  });
  afterAll(() => stack.close());

  // the deal written lands in the emulators' database, as the owner's journey shows
  it('answers a bad deal with 400', async () => {
    const refused = await fetch(`${stack.url}/__dev/flash-deals`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'No end' }),
    });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe(
      'invalid-argument',
    );
  });
});
