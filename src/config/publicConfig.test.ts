/**
 * @jest-environment node
 *
 * What `npx expo config --type public` prints is inside every build (expo-constants writes it
 * into the APK and the web bundle): it must hold no secret, for the committed defaults and for
 * a hosted build's environment alike. The secrets are the local stack's made-up ones (as it
 * writes them for the functions) and those a hosted build's environment might still carry.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localFunctionValues } from '../../devstack/emulators';

const ROOT = path.resolve(__dirname, '../..');

/** A hosted build's environment, with every secret it might still be handed. */
function hostedEnv(): Record<string, string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tk-public-config-'));
  const googleServices = path.join(dir, 'google-services.json');
  writeFileSync(
    googleServices,
    JSON.stringify({ project_info: { project_id: 'tovani-korrin-prod' }, client: [] }),
  );
  return {
    TK_BACKEND__FIREBASE__API_KEY: 'AIzaSyPublicWebKeyOfTheProject000000',
    TK_BACKEND__FIREBASE__AUTH_DOMAIN: 'tovani-korrin-prod.firebaseapp.com',
    TK_BACKEND__FIREBASE__PROJECT_ID: 'tovani-korrin-prod',
    TK_BACKEND__FIREBASE__STORAGE_BUCKET: 'tovani-korrin-prod.appspot.com',
    TK_BACKEND__FIREBASE__MESSAGING_SENDER_ID: '123456789012',
    TK_BACKEND__FIREBASE__APP_ID: '1:123456789012:android:abcdef0123456789',
    TK_BACKEND__EMULATORS__AUTH: '',
    TK_BACKEND__EMULATORS__FIRESTORE: '',
    TK_BACKEND__EMULATORS__FUNCTIONS: '',
    TK_BACKEND__GOOGLE_SERVICES_FILE: googleServices,
    TK_DEVSTACK_URL: 'https://tovanikorrin.example',
    TK_POS__BASE_URL: 'https://api.pos.example',
    TK_POS__STORES__RECREATIONAL__CLIENT_ID: 'prod-rec-client-7f31',
    TK_POS__STORES__RECREATIONAL__API_KEY: 'prod-rec-key-93ad41',
    TK_POS__STORES__RECREATIONAL__LOCATION_ID: 'prod-rec-location-5c2e',
    TK_POS__STORES__MEDICAL__CLIENT_ID: 'prod-med-client-0b77',
    TK_POS__STORES__MEDICAL__API_KEY: 'prod-med-key-6e19d2',
    TK_POS__STORES__MEDICAL__LOCATION_ID: 'prod-med-location-a804',
    TK_CHAT__API_KEY: 'sk-ant-prod-model-key-4d6f',
  };
}

/** The public config for an environment of TK_* values (the caller's own are left out). */
function publicConfig(tk: Record<string, string>): { text: string; json: any } {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('TK_')) env[name] = value;
  }
  // an empty folder as the settings file's place, so that a developer's own is not read
  env.TK_SETTINGS_FILE = path.join(mkdtempSync(path.join(os.tmpdir(), 'tk-none-')), 'none.json');
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...env, ...tk, EXPO_OFFLINE: '1', CI: '1' } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  return { text: result.stdout, json: JSON.parse(result.stdout) };
}

const local = localFunctionValues('http://127.0.0.1:8787');
/** Every made-up secret of the local stack, the POS location ids among them. */
const localSecrets = [
  ...Object.values(local.secrets),
  ...Object.entries(local.env)
    .filter(([name]) => /LOCATION_ID$/.test(name))
    .map(([, value]) => value),
];
const hosted = hostedEnv();
const hostedPos = Object.entries(hosted)
  .filter(([name]) => name.startsWith('TK_POS__STORES__'))
  .map(([, value]) => value);

const cases: [string, Record<string, string>][] = [
  ['the committed defaults', {}],
  ['a hosted build', hosted],
];

/** The settings the build hands the app, or null when the check refused them. */
const settingsOf = (json: any) => (json.extra?.settings?.ok ? json.extra.settings.settings : null);

describe.each(cases)('the public config of %s', (_label, tk) => {
  let config: { text: string; json: any };
  beforeAll(() => {
    config = publicConfig(tk);
  }, 60_000);

  it('carries no model key: neither the setting nor any value of one', () => {
    expect(settingsOf(config.json)?.chat?.apiKey).toBeUndefined();
    expect(config.text).not.toContain(local.secrets.MODEL_API_KEY);
    expect(config.text).not.toContain('sk-ant-');
  });

  it('names a model key or POS credentials still set instead of building them in', () => {
    if (!tk.TK_CHAT__API_KEY) return;
    expect(config.json.extra.settings).toEqual({
      ok: false,
      problems: expect.arrayContaining([
        expect.stringMatching(/^chat\.apiKey: /),
        expect.stringMatching(/^pos\.baseUrl: /),
        expect.stringMatching(/^pos\.stores\.medical\.apiKey: /),
      ]),
    });
    for (const secret of hostedPos) expect(config.text).not.toContain(secret);
  });
});

/** A build's environment without the retired settings, so that its settings are built whole. */
const withoutRetired = (tk: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(tk).filter(
      ([name]) => name !== 'TK_CHAT__API_KEY' && !name.startsWith('TK_POS__'),
    ),
  );

describe.each(cases)('the POS credentials in the public config of %s', (_label, tk) => {
  let config: { text: string; json: any };
  beforeAll(() => {
    config = publicConfig(withoutRetired(tk));
  }, 60_000);

  it('are not there: no store credentials, none of their values', () => {
    const settings = settingsOf(config.json);
    expect(settings).not.toBeNull();
    expect(settings.pos?.stores).toBeUndefined();
    for (const secret of [...localSecrets, ...hostedPos]) {
      expect(config.text).not.toContain(secret);
    }
    // the only key left is the Firebase web key, which is public by design
    expect(config.text).not.toMatch(/"apiKey":"(?!AIza|local-dev-web-key)/);
  });
});

describe("the Android build's native Firebase modules", () => {
  const pluginNames = (json: any): string[] =>
    (json.plugins ?? []).map((plugin: unknown) => (Array.isArray(plugin) ? plugin[0] : plugin));

  it('come with App Check (Play Integrity) only when the build has a google-services file', () => {
    const hostedPlugins = pluginNames(publicConfig(withoutRetired(hosted)).json);
    expect(hostedPlugins).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/app-check']),
    );
    expect(pluginNames(publicConfig({}).json)).not.toContain('@react-native-firebase/app-check');
  }, 60_000);
});
