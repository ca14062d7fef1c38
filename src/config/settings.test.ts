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
      JSON.stringify({ chat: { apiKey: 'from-file' } }),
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
    expect(settings.chat.apiKey).toBe('from-file');
    expect(envName(['google', 'webClientId'])).toBe('TK_GOOGLE__WEB_CLIENT_ID');
  });

  it('hands the app a checked record at build time, naming a bad setting but never its value', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-settings-'));
    const good = checkedBuildSettings({ root: dir, env: {} });
    expect(good).toEqual({ ok: true, settings: defaults() });

    const bad = checkedBuildSettings({
      root: dir,
      env: { TK_CHAT__BASE_URL: 'ftp://hidden-4711', TK_STORES__MEDICAL__DIAL_DIGITS: ' ' },
    });
    expect(bad).toEqual({
      ok: false,
      problems: ['chat.baseUrl: malformed', 'stores.medical.dialDigits: malformed'],
    });
    expect(JSON.stringify(bad)).not.toMatch(/4711/);

    fs.writeFileSync(path.join(dir, 'settings.local.json'), '{ "chat": ');
    expect(checkedBuildSettings({ root: dir, env: {} })).toEqual({
      ok: false,
      problems: ['settings.local.json: not valid JSON'],
    });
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
});
