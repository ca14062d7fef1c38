import { keptSignInKey, mayHaveKeptSignIn } from './keptSignIn.web';

describe('a kept sign-in on the web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });
  // The property must be configurable: the next case defines it again, and afterEach restores or
  // deletes it.
  const storage = (getItem: (key: string) => string | null) =>
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem },
    });

  it.each([
    ['the SDK keeps a user for this key', { [keptSignInKey('key-1')]: '{"uid":"u1"}' }, true],
    ['the entry is absent', {}, false],
    ['only another project keeps one', { [keptSignInKey('key-2')]: '{"uid":"u1"}' }, false],
  ])('%s', (_case, items: Record<string, string>, expected) => {
    storage((key) => items[key] ?? null);
    expect(mayHaveKeptSignIn('key-1')).toBe(expected);
  });

  it('is "maybe" where localStorage cannot be read', () => {
    storage(() => {
      throw new Error('SecurityError');
    });
    expect(mayHaveKeptSignIn('key-1')).toBe(true);
  });

  it("is the firebase SDK's own key for the default app", () => {
    expect(keptSignInKey('abc')).toBe('firebase:authUser:abc:[DEFAULT]');
  });
});
