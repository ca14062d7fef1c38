/*
 * Runs the native and web crash reporters against a mocked Crashlytics and a silenced console, and
 * the stack-trace shim against a hand-written stack. The native reporter decides at its first
 * report whether Crashlytics is used and keeps that answer, so each native case sets the platform
 * and the services file before it reports. The hooks around each test drop the kept answer and put
 * platform, settings and console back.
 */
import * as crashlytics from '@react-native-firebase/crashlytics';
import { Platform } from 'react-native';

import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';

import { crashReports, resetCrashReportsForTests } from './index.native';
import { crashReports as webCrashReports } from './index.web';

/**
 * Must run before recordError, since the native reporter reads the settings only at its first
 * report.
 */
const withServicesFile = (file: string) => {
  const settings = localSettings();
  settings.backend.googleServicesFile = file;
  setSettingsForTests(settings);
};

let error: jest.SpyInstance;
beforeEach(() => {
  // Without this, the reporter or the null kept by one test would decide the next.
  resetCrashReportsForTests();
  // Clears recorded calls but keeps the mocks' implementations, so the first log call read below
  // is the test's own.
  jest.clearAllMocks();
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A plain assignment to Platform.OS is not undone by restoring mocks, so it is set back by hand.
  Platform.OS = 'ios';
  setSettingsForTests(undefined);
  error.mockRestore();
});

it('sends the error and where it happened to Crashlytics on Android with a google-services file', () => {
  Platform.OS = 'android';
  withServicesFile('./google-services.json');
  const fault = new TypeError('points is not a function');
  // The stack is 19 characters plus 500 lines of 12, or 6019 in all, well past the reporter's
  // limit of 2000.
  crashReports.recordError(fault, `\n    in PointsCard\n${'    in View\n'.repeat(500)}`);

  expect(crashlytics.recordError).toHaveBeenCalledWith(
    { kind: 'native-crashlytics' },
    fault,
    'TypeError',
  );
  const [, where] = (crashlytics.log as jest.Mock).mock.calls[0];
  expect(where).toMatch(/^\n {4}in PointsCard/);
  expect(where.length).toBe(2000);
});

// Each row fails one condition and meets the other, showing that either alone keeps Crashlytics
// out.
it.each([
  ['Android without a google-services file', 'android', ''],
  ['another platform', 'ios', './google-services.json'],
] as const)('leaves Crashlytics unloaded on %s and writes to the log', (_, os, file) => {
  Platform.OS = os;
  withServicesFile(file);
  crashReports.recordError(new Error('boom'));
  expect(crashlytics.getCrashlytics).not.toHaveBeenCalled();
  expect(crashlytics.recordError).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith('[Crash]', 'boom');
});

it('never throws when Crashlytics itself fails', () => {
  Platform.OS = 'android';
  withServicesFile('./google-services.json');
  // Fails for one call only; a lasting implementation would survive clearAllMocks and break later
  // tests.
  (crashlytics.recordError as jest.Mock).mockImplementationOnce(() => {
    throw new Error('native module gone');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => crashReports.recordError(new Error('boom'))).not.toThrow();
  expect(warn).toHaveBeenCalledWith('[Crash] Report failed:', 'native module gone');
  warn.mockRestore();
});

it('reports to the console in a browser', () => {
  const fault = new Error('boom');
  // The web adapter passes on the error object and the whole component stack, where the native one
  // logs just the message.
  webCrashReports.recordError(fault, '\n    in Menu');
  expect(error).toHaveBeenCalledWith('[Crash]', fault, '\n    in Menu');
});

it("reads an error's stack into the frames Crashlytics sends, as stacktrace-js does offline", async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's stand-in module
  const { fromError } = require('./stackTraceShim');
  const fault = new Error('boom');
  // A fixed stack in V8's format gives known positions, whatever engine or path the test runs in.
  fault.stack = [
    'Error: boom',
    '    at PointsCard (index.android.bundle:1:4242)',
    '    at renderWithHooks (index.android.bundle:1:9000)',
  ].join('\n');
  const frames = await fromError(fault, { offline: true });
  expect(
    frames.map(({ functionName, fileName, lineNumber, columnNumber }: Record<string, unknown>) => ({
      functionName,
      fileName,
      lineNumber,
      columnNumber,
    })),
  ).toEqual([
    {
      functionName: 'PointsCard',
      fileName: 'index.android.bundle',
      lineNumber: 1,
      columnNumber: 4242,
    },
    {
      functionName: 'renderWithHooks',
      fileName: 'index.android.bundle',
      lineNumber: 1,
      columnNumber: 9000,
    },
  ]);
});
