/**
 * The exported functions as Firebase loads them, wrapped with firebase-functions-test (offline:
 * no project, no emulator, nothing is called): every callable refuses a caller who is not
 * signed in, each reaches its own handler (its own refusal of bad input), and each carries the
 * secrets, time and schedule its work needs, in the region the app's and the staff page's SDK
 * call. The emulator suites beside this one run the same functions against the local stack.
 */
import functionsTest from 'firebase-functions-test';
import type { CallableRequest } from 'firebase-functions/v2/https';

import { CALLABLE_NAMES } from '../../core/callables';

import { localValues, MODEL_KEY_NAME, POS_SECRET_NAMES, STORES } from './configNames';
import { MESSAGES } from './verification';
import { MANAGER_MESSAGES } from './manager';
import { STAFF_MESSAGES } from './staff';

const testEnv = functionsTest();
// Made-up settings, read when a function runs: a function that got as far as the POS would fail.
const settings = localValues({
  posBaseUrl: 'http://127.0.0.1:9/pos',
  modelBaseUrl: 'http://127.0.0.1:9/model',
  modelApiKey: 'not-a-key',
  stores: {
    recreational: { clientId: 'rec', apiKey: 'rec-key', locationId: 'rec-location' },
    medical: { clientId: 'med', apiKey: 'med-key', locationId: 'med-location' },
  },
  storePhones: { recreational: '2075550100', medical: '2075550200' },
});
const saved = { ...process.env };
Object.assign(process.env, settings.env, settings.secrets);

type Exported = Record<string, { __endpoint?: Record<string, any>; run?: unknown }>;
let exported: Exported;

beforeAll(() => {
  // loaded after the test SDK has set up its made-up project, as a deploy would load it
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  exported = require('./index') as Exported;
});
afterAll(() => {
  testEnv.cleanup();
  process.env = saved;
});

const callables = () =>
  Object.entries(exported).filter(([, value]) => value?.__endpoint?.callableTrigger);

type Auth = CallableRequest['auth'];
const member: Auth = {
  uid: 'member-1',
  token: { email: 'pat@example.com' } as never,
  rawToken: '',
};
const staff: Auth = {
  uid: 'staff-1',
  token: { email: 'till@tovani.test', staff: true } as never,
  rawToken: '',
};
const manager: Auth = {
  uid: 'manager-1',
  token: { email: 'owner@tovani.test', staff: true, manager: true } as never,
  rawToken: '',
};

async function call(name: string, data: unknown, auth?: Auth) {
  const wrapped = testEnv.wrap(exported[name] as never) as (request: unknown) => Promise<unknown>;
  return wrapped({ data, auth, rawRequest: { ip: '127.0.0.1', headers: {} } });
}

const POS = STORES.flatMap((store) => Object.values(POS_SECRET_NAMES[store])).sort();

describe('the exported functions', () => {
  it('are the app’s, the staff page’s and the schedule’s, and nothing else', () => {
    expect(Object.keys(exported).sort()).toEqual(
      [
        'askAssistant',
        'cleanUp',
        'creditWin',
        'deleteAccount',
        'getMenu',
        'issueClaimCode',
        'managerEndDeal',
        'managerFigures',
        'managerListDeals',
        'managerNotifyDeal',
        'managerSaveDeal',
        'memberRecords',
        'sendVerificationCode',
        'settlePendingCredits',
        'spin',
        'staffApplyAdjustment',
        'staffDismissAdjustment',
        'staffFindMember',
        'staffPointsQueue',
        'staffRedeemPrize',
        'storeTimeZone',
        'verifyCode',
      ].sort(),
    );
    expect(callables()).toHaveLength(19);
  });

  it('export each callable of the contract under its own name', () => {
    expect(
      callables()
        .map(([name]) => name)
        .sort(),
    ).toEqual([...CALLABLE_NAMES].sort());
    for (const [name, callable] of callables()) {
      expect([name, (callable as { callableName?: string }).callableName]).toEqual([name, name]);
    }
  });

  it('every callable refuses a caller who is not signed in', async () => {
    for (const [name] of callables()) {
      await expect(call(name, {})).rejects.toMatchObject({
        code: 'unauthenticated',
        httpErrorCode: { status: 401 },
      });
    }
  });

  it.each([
    { name: 'spin', data: { store: 'outlet' }, message: /recreational or the medical store/ },
    { name: 'creditWin', data: { winId: '../x' }, message: /Name the win to credit/ },
    { name: 'verifyCode', data: { phone: '2075550101', code: '12' }, message: MESSAGES.badCode },
    { name: 'staffPointsQueue', data: { store: 'recreational' }, message: STAFF_MESSAGES.notStaff },
    // a staff lookup is counted in the database before its input is read: a member is refused first
    { name: 'staffFindMember', data: { code: '<img>' }, message: STAFF_MESSAGES.notStaff },
    {
      name: 'staffDismissAdjustment',
      data: { id: 'a1', store: 'recreational', reason: ' ' },
      auth: staff,
      message: STAFF_MESSAGES.dismissReason,
    },
    {
      name: 'staffApplyAdjustment',
      data: { id: 'a/1', store: 'recreational' },
      auth: staff,
      message: STAFF_MESSAGES.badEntry,
    },
    ...[
      'managerListDeals',
      'managerSaveDeal',
      'managerEndDeal',
      'managerNotifyDeal',
      'managerFigures',
    ].map((name) => ({ name, data: {}, auth: staff, message: MANAGER_MESSAGES.notManager })),
    // a bad deal is refused before anything is read or written
    {
      name: 'managerSaveDeal',
      data: { deal: { id: 'd1', title: '' } },
      auth: manager,
      message: MANAGER_MESSAGES.badDeal,
    },
    {
      name: 'managerEndDeal',
      data: { id: '../x' },
      auth: manager,
      message: MANAGER_MESSAGES.badId,
    },
  ])('$name reaches its own handler', async ({ name, data, auth, message }) => {
    await expect(call(name, data, auth ?? member)).rejects.toMatchObject({
      message: expect.stringMatching(message),
    });
  });

  it.each([
    { name: 'memberRecords', secrets: POS },
    { name: 'spin', secrets: POS },
    { name: 'creditWin', secrets: POS, timeoutSeconds: 120 },
    { name: 'getMenu', secrets: POS },
    { name: 'staffFindMember', secrets: POS },
    { name: 'staffApplyAdjustment', secrets: POS },
    { name: 'settlePendingCredits', secrets: POS, timeoutSeconds: 540 },
    { name: 'askAssistant', secrets: [MODEL_KEY_NAME], timeoutSeconds: 60 },
    { name: 'sendVerificationCode', secrets: ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN'] },
    { name: 'verifyCode', secrets: [] },
    { name: 'issueClaimCode', secrets: [] },
    { name: 'staffRedeemPrize', secrets: [] },
    { name: 'staffPointsQueue', secrets: [] },
    { name: 'staffDismissAdjustment', secrets: [] },
    { name: 'managerSaveDeal', secrets: [], timeoutSeconds: 300 },
    { name: 'managerNotifyDeal', secrets: [], timeoutSeconds: 300 },
    { name: 'managerFigures', secrets: [] },
    { name: 'deleteAccount', secrets: [], timeoutSeconds: 120 },
    { name: 'cleanUp', secrets: [], timeoutSeconds: 540 },
  ])('$name names the secrets it reads and its time', ({ name, secrets, timeoutSeconds }) => {
    const endpoint = exported[name].__endpoint!;
    const named = (endpoint.secretEnvironmentVariables ?? []).map(
      (secret: { key: string }) => secret.key,
    );
    expect(named.sort()).toEqual([...secrets].sort());
    // left out, the platform's default (the SDK marks it with a reset value, not a number)
    const time = typeof endpoint.timeoutSeconds === 'number' ? endpoint.timeoutSeconds : null;
    expect(time).toBe(timeoutSeconds ?? null);
    // the default region, where the app's and the staff page's SDK call
    expect(endpoint.region).toBeUndefined();
  });

  it('declare their plain settings for a deploy to check, with the defaults the readers use', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { declaredParams } = require('firebase-functions/params') as {
      declaredParams: { name: string; toSpec(): { type: string; default?: unknown } }[];
    };
    const specs = Object.fromEntries(
      declaredParams.map((param) => [param.name, param.toSpec()] as const),
    );
    expect(specs).toMatchObject({
      POS_BASE_URL: { type: 'string' },
      POS_RECREATIONAL_LOCATION_ID: { type: 'string' },
      POS_MEDICAL_LOCATION_ID: { type: 'string' },
      MODEL_BASE_URL: { type: 'string' },
      STORE_RECREATIONAL_PHONE: { type: 'string' },
      STORE_MEDICAL_PHONE: { type: 'string' },
      TWILIO_FROM: { type: 'string' },
      LOYALTY_POINTS_PER_DOLLAR: { type: 'string', default: '1' },
      NEW_ACCOUNT_BONUS_POINTS: { type: 'int', default: 250 },
      ASSISTANT_DAILY_BUDGET: { type: 'int', default: 2000 },
      ENFORCE_APP_CHECK: { type: 'string', default: 'true' },
      STORE_TIME_ZONE: { type: 'string', default: 'America/New_York' },
      SMS_SENDER: { type: 'string', default: 'twilio' },
      PUSH_SENDER: { type: 'string', default: 'fcm' },
    });
    // what a deploy must be given has no default, and the keys stay secrets
    expect(specs.POS_BASE_URL.default).toBeUndefined();
    for (const name of [MODEL_KEY_NAME, ...POS]) expect(specs[name].type).toBe('secret');
  });

  it('runs the sweep of pending credits every five minutes, with no retries of a run', () => {
    const endpoint = exported.settlePendingCredits.__endpoint!;
    expect(endpoint.callableTrigger).toBeUndefined();
    expect(endpoint.scheduleTrigger).toMatchObject({
      schedule: 'every 5 minutes',
      retryConfig: { retryCount: 0 },
    });
  });
});
