/* eslint-disable @typescript-eslint/no-require-imports -- each platform's file by its own name */
describe('the SVG parts', () => {
  it("are, on the phone, the library's own elements, by the same names as the web build's", () => {
    const phone = require('./svg.native.ts') as Record<string, unknown>;
    const web = require('./svg.ts') as Record<string, unknown>;
    // the library's entry as the phone's build reads it (its "react-native" source)
    const entry = require('react-native-svg/src') as Record<string, unknown>;
    expect(Object.keys(phone).sort()).toEqual(Object.keys(web).sort());
    for (const name of Object.keys(web)) {
      expect(phone[name]).toBeDefined();
      expect(phone[name] === entry[name] ? name : `${name} is another`).toBe(name);
    }
  });
});
