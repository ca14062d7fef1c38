/**
 * The settings check, run where the settings are built (app.config.js, in Node), so that the
 * app is handed a checked record and carries no checking code of its own. A problem names the
 * setting ("stores.medical.reviewUrl") and what is wrong with it, never the value it holds.
 */
const { z } = require('zod');

const text = z.string().trim().min(1);

/** Whether the runtime knows the zone's name ("America/New_York"). */
function isTimeZone(zone) {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
const url = z.url({ protocol: /^https?$/ });

/** "host:port" of a Firebase emulator, or "" for the hosted service */
const emulatorHost = z.string().regex(/^$|^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):\d{1,5}$/);

const contact = z.object({
  name: text,
  address: text,
  streetAddress: text,
  mapQuery: z.string().regex(/^[^\s+]+(\+[^\s+]+)*$/),
  dialDigits: z.string().regex(/^1\d{10}$/),
  displayPhone: text,
  email: z.email(),
  reviewUrl: url,
});

// Keep in step with AppSettings (types.ts).
const appSettingsSchema = z.object({
  backend: z.object({
    firebase: z.object({
      apiKey: text,
      authDomain: text,
      projectId: text,
      storageBucket: text,
      messagingSenderId: text,
      appId: text,
      measurementId: z.string().optional(),
    }),
    googleServicesFile: z.string(),
    emulators: z.object({ auth: emulatorHost, firestore: emulatorHost, functions: emulatorHost }),
  }),
  google: z.object({ webClientId: text, androidClientId: text }),
  push: z.object({ projectId: text }),
  // a number; from the environment it arrives as text ("1")
  loyalty: z.object({
    pointsPerDollar: z.preprocess(
      (value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value),
      z.number().positive().finite(),
    ),
    storeTimeZone: text.refine(isTimeZone, { message: 'not a time zone' }),
    // whole points; 0 for none
    newAccountBonus: z.preprocess(
      (value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value),
      z.number().int().nonnegative(),
    ),
  }),
  // on only when asked for: true, or "true" / "1" from the environment
  debug: z.object({
    diagnostics: z.preprocess(
      (value) => (typeof value === 'string' ? ['true', '1'].includes(value.trim()) : value),
      z.boolean(),
    ),
  }),
  mapSearchUrl: url,
  websiteUrl: url,
  termsUrl: url,
  privacyUrl: url,
  stores: z.object({ recreational: contact, medical: contact }),
});

/**
 * Secrets the app no longer holds (the functions do: the model key, the POS address and both
 * stores' POS credentials). One still set, by an old
 * settings.local.json or a TK_* variable, is named so that it is removed: it would otherwise
 * ship in the build's public config.
 */
const RETIRED_SETTINGS = [
  ['chat', 'apiKey'],
  ['pos', 'baseUrl'],
  ...['recreational', 'medical'].flatMap((store) =>
    ['clientId', 'apiKey', 'locationId'].map((field) => ['pos', 'stores', store, field]),
  ),
];

function valueAt(raw, parts) {
  let value = raw;
  for (const part of parts) {
    if (value === null || typeof value !== 'object') return undefined;
    value = value[part];
  }
  return value;
}

function checkSettings(raw) {
  const retired = RETIRED_SETTINGS.filter((parts) => valueAt(raw, parts) !== undefined).map(
    (parts) =>
      `${parts.join('.')}: no longer a setting of the app (a secret of the functions); remove it`,
  );
  const result = appSettingsSchema.safeParse(raw);
  if (result.success && retired.length === 0) return { ok: true, settings: result.data };
  const problems = (result.success ? [] : result.error.issues).map((issue) => {
    const name = issue.path.map(String).join('.') || '(settings)';
    const missing = issue.code === 'invalid_type' && /received undefined/.test(issue.message);
    return `${name}: ${missing ? 'missing' : 'malformed'}`;
  });
  return { ok: false, problems: [...new Set([...problems, ...retired])] };
}

module.exports = { checkSettings, RETIRED_SETTINGS };
