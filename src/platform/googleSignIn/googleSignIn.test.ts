/** The native adapter loads the Google sign-in module only where the build has it. */
const MODULE = '@react-native-google-signin/google-signin';

/**
 * Returns an adapter whose kept result is still unset, so its first getGoogleSignIn call loads the
 * module anew. The mock for MODULE has to be registered before that call.
 */
function loadAdapter(): typeof import('./index.native') {
  let adapter!: typeof import('./index.native');
  // The callback runs synchronously, so adapter is assigned by the time it is returned.
  jest.isolateModules(() => {
    // a fresh copy of the adapter, which loads the module once
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('./index.native');
  });
  return adapter;
}

afterEach(() => jest.restoreAllMocks());

it('is absent when the build has no Google sign-in module', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Unlike jest.mock, doMock is not hoisted: it applies to requires made after it. The factory's
  // throw surfaces inside the adapter's require, which catches it and yields null.
  jest.doMock(MODULE, () => {
    throw new Error("Cannot find native module 'RNGoogleSignin'");
  });
  expect(loadAdapter().getGoogleSignIn()).toBeNull();
  jest.dontMock(MODULE);
});

describe('with the module', () => {
  // Shared by all the tests here, so they can script and inspect the same functions that each
  // fresh adapter receives.
  const GoogleSignin = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
  };

  beforeEach(() => {
    jest.clearAllMocks();
    jest.doMock(MODULE, () => ({
      GoogleSignin,
      statusCodes: { SIGN_IN_CANCELLED: 'CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
    }));
  });

  afterEach(() => jest.dontMock(MODULE));

  it('configures the web client id, checks the services and hands over the ID token', async () => {
    const google = loadAdapter().getGoogleSignIn()!;
    google.configure('web-client-id');
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client-id' });

    await google.ensureServices();
    expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });

    // The adapter lifts the token out of data, and for a cancelled sign-in drops data altogether.
    GoogleSignin.signIn.mockResolvedValueOnce({ type: 'success', data: { idToken: 'id-token' } });
    await expect(google.signIn()).resolves.toEqual({ type: 'success', idToken: 'id-token' });
    GoogleSignin.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(google.signIn()).resolves.toEqual({ type: 'cancelled' });
  });

  it('a failing configure is ignored', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws once, so the shared configure works again for later tests.
    GoogleSignin.configure.mockImplementationOnce(() => {
      throw new Error('not set up');
    });
    expect(() => loadAdapter().getGoogleSignIn()!.configure('web-client-id')).not.toThrow();
  });

  // Only the two codes listed in statusCodes are quiet; another code, or an error with none,
  // counts as a real failure.
  it.each([
    [{ code: 'CANCELLED' }, true],
    [{ code: 'IN_PROGRESS' }, true],
    [{ code: 'PLAY_SERVICES_NOT_AVAILABLE' }, false],
    [new Error('no code'), false],
  ])('tells a quiet failure (%o) from a real one', (error, quiet) => {
    expect(loadAdapter().getGoogleSignIn()!.isQuietFailure(error)).toBe(quiet);
  });
});
