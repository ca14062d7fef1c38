it("takes each of expo-notifications' calls the phone uses from its own file, the entry's own", () => {
  // the entry warns under jest that it is not in a development build
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the warning is held */
  const entry = require('expo-notifications') as Record<string, unknown>;
  const parts = require('./expoNotifications') as Record<string, unknown>;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const names = Object.keys(parts);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect(parts[name]).toBeDefined();
    expect(parts[name] === entry[name] ? name : `${name} is another`).toBe(name);
  }
});
