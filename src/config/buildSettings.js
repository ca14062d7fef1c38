/**
 * Build-time settings, read by app.config.js. The committed defaults point at the local stack
 * and carry its own made-up credentials. A deployment overrides them with an uncommitted
 * settings.local.json (or the file named by TK_SETTINGS_FILE) and with TK_* environment
 * variables: the variable for "stores.medical.reviewUrl" is TK_STORES__MEDICAL__REVIEW_URL.
 * TK_DEVSTACK_URL moves every local-stack address at once.
 */
const fs = require('fs');
const path = require('path');

const { checkSettings, RETIRED_SETTINGS } = require('./settingsCheck');

function defaultSettings(devstackUrl) {
  const stack = devstackUrl.replace(/\/+$/, '');
  // Firebase's emulators run on the local stack's machine, at their usual ports.
  const emulatorHost = new URL(stack).host.replace(/:\d+$/, '');
  return {
    backend: {
      firebase: {
        apiKey: 'local-dev-web-key',
        authDomain: 'demo-tovani-korrin.firebaseapp.com',
        // A "demo-" project exists only in the emulators.
        projectId: 'demo-tovani-korrin',
        storageBucket: 'demo-tovani-korrin.appspot.com',
        messagingSenderId: '000000000000',
        appId: '1:000000000000:web:0000000000000000',
        measurementId: '',
      },
      // the project's google-services.json, for analytics on the phone ("" for none)
      googleServicesFile: '',
      // host:port of each emulator; "" for the hosted service
      emulators: {
        auth: `${emulatorHost}:9099`,
        firestore: `${emulatorHost}:8080`,
        functions: `${emulatorHost}:5001`,
      },
    },
    google: {
      webClientId: 'local-web-client.apps.googleusercontent.com',
      androidClientId: 'local-android-client.apps.googleusercontent.com',
    },
    push: { projectId: '00000000-0000-4000-8000-000000000000' },
    loyalty: { pointsPerDollar: 1, storeTimeZone: 'America/New_York', newAccountBonus: 250 },
    debug: { diagnostics: false },
    mapSearchUrl: 'https://www.google.com/maps/search/?api=1',
    websiteUrl: `${stack}/__dev/site`,
    termsUrl: `${stack}/__dev/site/terms`,
    privacyUrl: `${stack}/__dev/site/privacy`,
    stores: {
      recreational: {
        name: 'Rec Store',
        address: '118 Wharf Street, Hollisford, ME 04011',
        streetAddress: '118 Wharf Street',
        mapQuery: '118+Wharf+Street+Hollisford+ME',
        dialDigits: '12075550118',
        displayPhone: '(207) 555-0118',
        email: 'recreational@tovanikorrin.test',
        reviewUrl: `${stack}/__dev/review/recreational`,
      },
      medical: {
        name: 'Med Store',
        address: '42 Mill Pond Road, Hollisford, ME 04011',
        streetAddress: '42 Mill Pond Road',
        mapQuery: '42+Mill+Pond+Road+Hollisford+ME',
        dialDigits: '12075550142',
        displayPhone: '(207) 555-0142',
        email: 'medical@tovanikorrin.test',
        reviewUrl: `${stack}/__dev/review/medical`,
      },
    },
  };
}

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function deepMerge(base, over) {
  if (!isRecord(base) || !isRecord(over)) return over;
  const out = { ...base };
  for (const [key, value] of Object.entries(over)) out[key] = deepMerge(base[key], value);
  return out;
}

function envName(pathParts) {
  return (
    'TK_' +
    pathParts.map((part) => part.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()).join('__')
  );
}

/** A retired setting's TK_* variable, kept in the record so that the check names it. */
function applyRetiredEnv(settings, env) {
  let out = settings;
  for (const parts of RETIRED_SETTINGS) {
    const value = env[envName(parts)];
    if (value === undefined) continue;
    const patch = parts.reduceRight((inner, part) => ({ [part]: inner }), value);
    out = deepMerge(out, patch);
  }
  return out;
}

/** Applies TK_* variables to every leaf the defaults know. */
function applyEnv(settings, env, pathParts = []) {
  const out = Array.isArray(settings) ? [...settings] : { ...settings };
  for (const [key, value] of Object.entries(settings)) {
    const here = [...pathParts, key];
    if (isRecord(value)) {
      out[key] = applyEnv(value, env, here);
    } else {
      const name = envName(here);
      if (env[name] !== undefined) out[key] = env[name];
    }
  }
  return out;
}

function loadBuildSettings({ env = process.env, root = process.cwd() } = {}) {
  let settings = defaultSettings(env.TK_DEVSTACK_URL || 'http://127.0.0.1:8787');
  const file = env.TK_SETTINGS_FILE
    ? path.resolve(root, env.TK_SETTINGS_FILE)
    : path.join(root, 'settings.local.json');
  if (fs.existsSync(file)) {
    // A broken file is passed on as it is, so the app's settings screen names the problem.
    try {
      settings = deepMerge(settings, JSON.parse(fs.readFileSync(file, 'utf8')));
    } catch {
      settings = { __unreadable: path.basename(file) };
      return settings;
    }
  }
  return applyRetiredEnv(applyEnv(settings, env), env);
}

/**
 * The settings handed to the app (app.config.js's extra.settings): checked here, at build
 * time, as { ok: true, settings } or { ok: false, problems } naming each bad setting.
 */
function checkedBuildSettings(options) {
  const settings = loadBuildSettings(options);
  if (isRecord(settings) && '__unreadable' in settings) {
    return { ok: false, problems: [`${settings.__unreadable}: not valid JSON`] };
  }
  return checkSettings(settings);
}

module.exports = { defaultSettings, loadBuildSettings, checkedBuildSettings, envName };
