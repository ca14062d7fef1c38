/*
 * Checks how user reports become a shown name and how a name becomes initials, by calling the two
 * functions directly without rendering a component.
 */
import { initialsOf, nextShownUser, NO_SHOWN_USER } from './shownUser';

/**
 * Builds a report with null for a missing field; the uid is fixed because the shown result does
 * not depend on it.
 */
const user = (displayName: string | null, email: string | null) => ({
  uid: 'u1',
  displayName,
  email,
});

describe('shown name and e-mail', () => {
  it.each([
    [
      'a two-word display name shows its first word',
      user('Jamie Rivers', 'jr@tovani.test'),
      'Jamie',
      'jr@tovani.test',
      'J',
    ],
    [
      'no display name: the e-mail before its first at sign',
      user(null, 'sam.k@tovani.test'),
      'sam.k',
      'sam.k@tovani.test',
      'S',
    ],
    [
      'an empty display name counts as none',
      user('', 'lee@tovani.test'),
      'lee',
      'lee@tovani.test',
      'L',
    ],
    ['neither: the name stays empty', user(null, null), '', '', '?'],
    ['a display name without an e-mail', user('Ari', null), 'Ari', '', 'A'],
  ])('%s', (_case, reported, name, email, initials) => {
    // Starting from the empty user means no earlier name can fill in, so the row with neither
    // field gives an empty name and "?".
    const shown = nextShownUser(NO_SHOWN_USER, reported);
    expect(shown).toEqual({ name, email });
    expect(initialsOf(shown.name)).toBe(initials);
  });

  it('keeps the last name when a later report has neither, and always takes the e-mail', () => {
    // Sets a name first, so that keeping it can be told apart from starting empty.
    const first = nextShownUser(NO_SHOWN_USER, user('Jamie Rivers', 'jr@tovani.test'));
    expect(nextShownUser(first, user(null, null))).toEqual({ name: 'Jamie', email: '' });
    expect(nextShownUser(first, null)).toEqual({ name: 'Jamie', email: '' });
  });
});

describe('initials', () => {
  // "jamie lee rivers" yields JLR, cut to JL. The emoji takes two UTF-16 units, so it survives
  // only if the name is split by code points.
  it.each([
    ['jamie', 'J'],
    ['jamie lee rivers', 'JL'],
    ['', '?'],
    ['ézra', 'É'],
    ['😀mo', '😀'],
  ])('%j shows %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
