import fs from 'fs';
import os from 'os';
import path from 'path';

import { checkedBuildSettings, defaultSettings, envName, loadBuildSettings } from './buildSettings';
import { checkSettings } from './settingsCheck';

const defaults = () => JSON.parse(JSON.stringify(defaultSettings('http://127.0.0.1:8787')));

describe('settings', () => {
  it('accepts the committed local-stack defaults', () => {
    const result = checkSettings(defaults());
    expect(result.ok).toBe(true);
  });

  it('names a missing or malformed setting without ever showing its value', () => {
    const raw = defaults();
    delete raw.google.webClientId;
    raw.stores.recreational.dialDigits = 'secret-207-555';
    raw.stores.medical.email = 'mongo';
    const result = checkSettings(raw);
    expect(result).toEqual({
      ok: false,
      problems: expect.arrayContaining([
        'google.webClientId: missing',
        'stores.recreational.dialDigits: malformed',
        'stores.medical.email: malformed',
      ]),
    });
    expect(JSON.stringify(result)).not.toMatch(/secret|mongo/);
  });

  it('takes overrides from TK_* variables and a settings file, and moves the local stack as one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
    fs.writeFileSync(
      path.join(dir, 'settings.local.json'),
      JSON.stringify({ websiteUrl: 'https://tovanikorrin.example/' }),
    );
    const settings = loadBuildSettings({
      root: dir,
      env: {
        TK_DEVSTACK_URL: 'http://127.0.0.1:9999',
        TK_GOOGLE__WEB_CLIENT_ID: 'from-env',
        TK_BACKEND__FIREBASE__PROJECT_ID: 'demo-elsewhere',
      },
    }) as ReturnType<typeof defaults>;
    expect(settings.websiteUrl).toBe('https://tovanikorrin.example/');
    expect(settings.stores.medical.reviewUrl).toBe('http://127.0.0.1:9999/__dev/review/medical');
    expect(settings.backend.emulators.auth).toBe('127.0.0.1:9099');
    expect(settings.google.webClientId).toBe('from-env');
    expect(settings.backend.firebase.projectId).toBe('demo-elsewhere');
    expect(settings.websiteUrl).toBe('https://tovanikorrin.example/');
    expect(envName(['google', 'webClientId'])).toBe('TK_GOOGLE__WEB_CLIENT_ID');
  });

  it('hands the app a checked record at build time, naming a bad setting but never its value', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
    const good = checkedBuildSettings({ root: dir, env: {} });
    expect(good).toEqual({ ok: true, settings: defaults() });

    const bad = checkedBuildSettings({
      root: dir,
      env: { TK_MAP_SEARCH_URL: 'ftp://hidden-4711', TK_STORES__MEDICAL__DIAL_DIGITS: ' ' },
    });
    expect(bad).toEqual({
      ok: false,
      problems: ['mapSearchUrl: malformed', 'stores.medical.dialDigits: malformed'],
    });
    expect(JSON.stringify(bad)).not.toMatch(/4711/);

    fs.writeFileSync(path.join(dir, 'settings.local.json'), '{ "pos": ');
    expect(checkedBuildSettings({ root: dir, env: {} })).toEqual({
      ok: false,
      problems: ['settings.local.json: not valid JSON'],
    });
  });

  const retired = (name: string) =>
    `${name}: no longer a setting of the app (a secret of the functions); remove it`;
  it.each<[string, { file?: unknown; env?: Record<string, string> }, string[]]>([
    [
      'an old settings file sets the model key',
      { file: { chat: { baseUrl: 'http://x', apiKey: 'sk-old-4711' } } },
      ['chat.apiKey'],
    ],
    [
      'a TK_ variable sets the model key',
      { env: { TK_CHAT__API_KEY: 'sk-env-4711' } },
      ['chat.apiKey'],
    ],
    [
      'an old settings file sets the POS',
      {
        file: {
          pos: {
            baseUrl: 'https://pos.example',
            stores: { medical: { clientId: 'c-4711', apiKey: 'k-4711', locationId: 'l-4711' } },
          },
        },
      },
      [
        'pos.baseUrl',
        'pos.stores.medical.clientId',
        'pos.stores.medical.apiKey',
        'pos.stores.medical.locationId',
      ],
    ],
    [
      'a TK_ variable sets a POS key',
      { env: { TK_POS__STORES__RECREATIONAL__API_KEY: 'k-env-4711' } },
      ['pos.stores.recreational.apiKey'],
    ],
  ])('names a secret the app no longer holds when %s', (_label, { file, env = {} }, names) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
    if (file) fs.writeFileSync(path.join(dir, 'settings.local.json'), JSON.stringify(file));
    const result = checkedBuildSettings({ root: dir, env });
    expect(result).toEqual({ ok: false, problems: names.map(retired) });
    expect(JSON.stringify(result)).not.toMatch(/4711/);
  });

  it.each([
    ['10', { ok: true, rate: 10 }],
    ['1.5', { ok: true, rate: 1.5 }],
    ['ten', { ok: false }],
    ['0', { ok: false }],
    ['', { ok: false }],
  ])('reads the points a dollar earns from TK_LOYALTY__POINTS_PER_DOLLAR=%j', (value, want) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
    const result = checkedBuildSettings({
      root: dir,
      env: { TK_LOYALTY__POINTS_PER_DOLLAR: value },
    });
    if (want.ok) {
      expect(result.ok && result.settings.loyalty.pointsPerDollar).toBe(
        (want as { rate: number }).rate,
      );
    } else expect(result).toEqual({ ok: false, problems: ['loyalty.pointsPerDollar: malformed'] });
  });

  it.each([
    ['Europe/London', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])("reads the stores' time zone from TK_LOYALTY__STORE_TIME_ZONE=%j", (value, ok) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
    const result = checkedBuildSettings({ root: dir, env: { TK_LOYALTY__STORE_TIME_ZONE: value } });
    if (ok) expect(result.ok && result.settings.loyalty.storeTimeZone).toBe(value);
    else expect(result).toEqual({ ok: false, problems: ['loyalty.storeTimeZone: malformed'] });
  });
});
