/*
 * Pins down the text that assistantSystemPrompt builds from a set of facts. One prompt made from
 * shared sample facts serves the checks of wording, order and length, while other cases override a
 * field or pass their own facts. Unusable facts must throw instead of yielding a prompt.
 */
import { AssistantFactsError, assistantSystemPrompt, type AssistantFacts } from './systemPrompt';

const facts: AssistantFacts = {
  recreationalPhone: '(207) 555-0118',
  medicalPhone: '(207) 555-0142',
  pointsPerDollar: 10,
};

describe('the system prompt', () => {
  // The sample facts leave out newAccountBonus, so this prompt carries the default of 250 that
  // later tests expect.
  const prompt = assistantSystemPrompt(facts);

  it('carries both stores’ phone numbers and the points rate it is given, and no blank to fill', () => {
    expect(prompt).toContain('Recreational store phone: (207) 555-0118');
    expect(prompt).toContain('Medical store phone: (207) 555-0142');
    expect(prompt).toContain('Both stores give 10 loyalty points for every dollar spent');
    // Catches template braces left in the text and missing or non-numeric values that
    // interpolation would print as words.
    expect(prompt).not.toMatch(/[{}]|undefined|NaN/);
    const other = assistantSystemPrompt({
      recreationalPhone: '(555) 000-1111',
      medicalPhone: '(555) 000-2222',
      pointsPerDollar: 2,
    });
    expect(other).toContain('(555) 000-1111');
    expect(other).toContain('give 2 loyalty points');
    expect(assistantSystemPrompt({ ...facts, pointsPerDollar: 1 })).toContain(
      'Both stores give 1 loyalty point for every dollar spent',
    );
    expect(other).not.toContain('(207) 555-0118');
  });

  it('states the new-account bonus it is given, and none when it is 0', () => {
    expect(prompt).toContain(
      'New app members get 250 bonus points when they first link their rewards phone',
    );
    expect(assistantSystemPrompt({ ...facts, newAccountBonus: 500 })).toContain('get 500 bonus');
    // Only the bonus line contains "bonus points", so its absence shows the whole line was
    // dropped.
    expect(assistantSystemPrompt({ ...facts, newAccountBonus: 0 })).not.toContain('bonus points');
  });

  it('runs persona, facts, topics, examples and rules in that order, at about 1,800 characters', () => {
    const marks = [
      'You are Zubiko',
      'Facts about Tovani Korrin',
      '9am to 9pm',
      'loyalty points for every dollar',
      '250 bonus points',
      'You help with',
      'Example answers',
      'Rules',
      'dosages',
      'consume responsibly',
      'healthcare professional',
    ];
    const positions = marks.map((mark) => prompt.indexOf(mark));
    // indexOf gives -1 for a missing mark, and a missing first mark would still pass the order
    // check below.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(prompt.length).toBeGreaterThan(1500);
    expect(prompt.length).toBeLessThan(2200);
  });

  // Spaces trim to an empty phone; NaN and Infinity fail Number.isFinite, and 0 fails the check
  // for a positive rate.
  it.each<[string, Partial<AssistantFacts>]>([
    ['a blank phone', { medicalPhone: '  ' }],
    ['a rate that is not a number', { pointsPerDollar: Number.NaN }],
    ['a rate of nothing', { pointsPerDollar: 0 }],
    ['an endless rate', { pointsPerDollar: Infinity }],
  ])('refuses %s rather than tell it to the model', (_label, change) => {
    expect(() => assistantSystemPrompt({ ...facts, ...change })).toThrow(AssistantFactsError);
  });
});
