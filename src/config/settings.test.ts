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
    delete raw.pos.stores.medical.apiKey;
    raw.stores.recreational.dialDigits = 'secret-207-555';
    raw.backend.adapter = 'mongo';
    const result = checkSettings(raw);
    expect(result).toEqual({
      ok: false,
      problems: expect.arrayContaining([
        'pos.stores.medical.apiKey: missing',
        'stores.recreational.dialDigits: malformed',
        'backend.adapter: malformed',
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
        TK_POS__STORES__MEDICAL__API_KEY: 'from-env',
        TK_BACKEND__ADAPTER: 'firebase',
      },
    }) as ReturnType<typeof defaults>;
    expect(settings.pos.baseUrl).toBe('http://127.0.0.1:9999/pos');
    expect(settings.backend.emulators.auth).toBe('127.0.0.1:9099');
    expect(settings.pos.stores.medical.apiKey).toBe('from-env');
    expect(settings.backend.adapter).toBe('firebase');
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

  it.each<[string, { file?: unknown; env?: Record<string, string> }]>([
    ['an old settings file', { file: { chat: { baseUrl: 'http://x', apiKey: 'sk-old-4711' } } }],
    ['a TK_ variable', { env: { TK_CHAT__API_KEY: 'sk-env-4711' } }],
  ])(
    'names the model key, which the app no longer holds, when %s still sets it',
    (_label, { file, env = {} }) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
      if (file) fs.writeFileSync(path.join(dir, 'settings.local.json'), JSON.stringify(file));
      const result = checkedBuildSettings({ root: dir, env });
      expect(result).toEqual({
        ok: false,
        problems: [
          'chat.apiKey: no longer a setting of the app (a secret of the functions); remove it',
        ],
      });
      expect(JSON.stringify(result)).not.toMatch(/4711/);
    },
  );
});
