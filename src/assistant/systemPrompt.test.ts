/*
 * Builds the prompt once from the test settings, then checks the filled-in values, the wording of
 * the rate, and the order and length of the text.
 */
import { localSettings } from '@/config/testSettings';

import { assistantSystemPrompt } from './systemPrompt';

describe('the system prompt', () => {
  const { stores, loyalty } = localSettings();
  const prompt = assistantSystemPrompt(stores, loyalty.pointsPerDollar);

  it('carries both stores’ phone numbers from the settings and no blank to fill', () => {
    expect(prompt).toContain(`Recreational store phone: ${stores.recreational.displayPhone}`);
    expect(prompt).toContain(`Medical store phone: ${stores.medical.displayPhone}`);
    // The placeholders are written in braces, so one left unfilled would show here.
    expect(prompt).not.toMatch(/[{}]/);
    // Other numbers show that the phones come from the argument and are not fixed in the text.
    const other = assistantSystemPrompt(
      {
        recreational: { ...stores.recreational, displayPhone: '(555) 000-1111' },
        medical: { ...stores.medical, displayPhone: '(555) 000-2222' },
      },
      1,
    );
    expect(other).toContain('(555) 000-1111');
    expect(other).not.toContain(stores.recreational.displayPhone);
  });

  // 1 takes the singular "point", 10 the plural.
  it.each([
    [1, 'Both stores give 1 loyalty point for every dollar spent'],
    [10, 'Both stores give 10 loyalty points for every dollar spent'],
  ])('states the earning rate of the settings (%i a dollar)', (rate, line) => {
    expect(assistantSystemPrompt(stores, rate)).toContain(line);
  });

  // The mark with "1 loyalty point" is found only while the test settings give one point a dollar.
  it('runs persona, facts, topics, examples and rules in that order, at about 1,800 characters', () => {
    const marks = [
      'You are Zubiko',
      'Facts about Tovani Korrin',
      '9am to 9pm',
      '1 loyalty point for every dollar',
      '250 bonus points',
      'You help with',
      'Example answers',
      'Rules',
      'dosages',
      'consume responsibly',
      'healthcare professional',
    ];
    const positions = marks.map((mark) => prompt.indexOf(mark));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(prompt.length).toBeGreaterThan(1500);
    expect(prompt.length).toBeLessThan(2200);
  });
});
