/**
 * @jest-environment node
 *
 * The Android project that `expo prebuild` makes from app.config.js, read the way prebuild
 * reads it (the config's mods, introspected) together with the manifests of every native
 * module that autolinking builds in: the permissions that end up in the merged manifest, the
 * launch theme and the notification defaults.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Two levels up from src/config, where app.config.js, package.json and eas.json are read from.
 */
const root = path.resolve(__dirname, '../..');

type Env = Record<string, string | undefined>;

/**
 * Runs a command through npx, blocking until it ends, and returns its standard output; a non-zero
 * exit throws. An undefined value leaves a variable out of the child's environment, so a TK_HOSTED
 * set in the calling shell does not reach the command unless env puts it back.
 */
function run(args: string[], env: Env = {}): string {
  return execFileSync('npx', args, {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', TK_HOSTED: undefined, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Just the part of the introspected config that these tests read. The parsed JSON is cast to it
 * without a check, so a changed shape shows up as a failing test, not as a type error.
 */
interface Introspected {
  plugins: unknown[];
  _internal: {
    modResults: {
      android: {
        manifest: AndroidConfig.Manifest.AndroidManifest;
        styles: {
          resources: {
            style: {
              $: { name: string; parent: string };
              item: { _: string; $: { name: string } }[];
            }[];
          };
        };
        colors: { resources: { color?: { _: string; $: { name: string } }[] } };
        colorsNight: { resources: { color?: unknown[] } };
        strings: { resources: { string: { _: string; $: { name: string } }[] } };
      };
    };
  };
}

/** Manifests of the native modules that autolinking puts into the Android build. */
function nativeModuleManifests(): string[] {
  // Two listings are needed because Expo modules and plain React Native libraries are resolved
  // separately. An Expo module may have several Android projects or none, and a React Native
  // library without Android code has a null or absent platform entry.
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']),
  ) as { modules: { projects?: { sourceDir: string }[] }[] };
  const rnModules = JSON.parse(
    run(['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json']),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  const dirs = [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(rnModules.dependencies).flatMap((dep) =>
      dep.platforms.android ? [dep.platforms.android.sourceDir] : [],
    ),
  ];
  // A directory found by both listings is read once. The path is only the conventional place for a
  // manifest, so the caller has to expect that some do not exist.
  return [...new Set(dirs)].map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'));
}

/**
 * A permission marked tools:node="remove" is not requested: it tells the manifest merger to drop
 * that permission even when a library declares it. The marker is missing from the manifest's type,
 * hence the cast.
 */
const permissionsOf = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: (entry.$ as Record<string, string>)['tools:node'] === 'remove',
  }));

/**
 * Filled once and only read by the tests below, since introspecting the config starts a separate
 * process. That is also why the hook gets 60 seconds in place of Jest's short default.
 */
let app: Introspected;
beforeAll(() => {
  app = JSON.parse(run(['expo', 'config', '--type', 'introspect', '--json'])) as Introspected;
}, 60000);

it('merges to internet, network state, notifications and vibration, and nothing else', async () => {
  const own = permissionsOf(app._internal.modResults.android.manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  // Imitates the manifest merger for permissions: a library's entry is added unless the app's own
  // manifest removes that name. If a library declares READ_EXTERNAL_STORAGE and the app removes
  // it, it never enters the set.
  for (const file of nativeModuleManifests()) {
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const { name } of permissionsOf(manifest)) if (!removed.has(name)) merged.add(name);
  }
  // Sorted because the set's order follows the order in which the modules were listed. The match
  // is exact, so a new dependency that brings a permission fails here until it is either removed
  // or accepted.
  expect([...merged].sort()).toEqual([
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
    // firebase analytics' own (its measurement service holds the phone awake while it sends)
    'android.permission.WAKE_LOCK',
  ]);
  // brought in by libraries (storage by expo-file-system and expo-image, reboot by
  // expo-notifications) and by the template, none of them used
  for (const name of [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'com.google.android.gms.permission.AD_ID',
  ]) {
    // Looks for the explicit removal, which the merged list cannot show: a name is absent there
    // too when no library happens to declare it.
    expect(removed).toContain(name);
  }
}, 60000);

it("launches in the app's own light theme, whatever the phone's setting", () => {
  const { styles, colors, colorsNight, strings } = app._internal.modResults.android;
  // A missing colour gives undefined, which fails the comparison and does not throw.
  const colour = (name: string) => colors.resources.color?.find((c) => c.$.name === name)?._;
  expect(
    strings.resources.string.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._,
  ).toBe('light');
  // no night variant of the splash or the window
  expect(colorsNight.resources.color ?? []).toEqual([]);
  expect(colour('splashscreen_background')).toBe('#F5F5F5');
  expect(colour('activityBackground')).toBe('#F5F5F5');
  const appTheme = styles.resources.style.find((s) => s.$.name === 'AppTheme');
  const item = (name: string) => appTheme?.item.find((i) => i.$.name === name)?._;
  // dark status and navigation bar content on the light background, until the app sets them
  expect(item('android:windowLightStatusBar')).toBe('true');
  expect(item('android:windowLightNavigationBar')).toBe('true');
});

it('shows notifications with the white icon, the accent colour and the "flash-deals" channel', () => {
  const { manifest, colors } = app._internal.modResults.android;
  // An entry holds either a literal value or a reference to a resource, so both are folded into
  // one map by name. toMatchObject then lets other metadata be present.
  const meta = Object.fromEntries(
    (manifest.manifest.application?.[0]['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:value'] ?? m.$['android:resource'],
    ]),
  );
  expect(meta).toMatchObject({
    'com.google.firebase.messaging.default_notification_channel_id': 'flash-deals',
    'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
  });
  // The manifest names this colour only by reference, so its actual value has to be checked in the
  // colour resources.
  expect(colors.resources.color?.find((c) => c.$.name === 'notification_icon_color')?._).toBe(
    '#E5007E',
  );
});

describe('the app config', () => {
  // Evaluates app.config.js inside this process with extra variables set. The module registry is
  // reset first so that the config and the modules it requires run afresh, and the exported
  // function is called before the environment is restored. Pass strings only: assigning undefined
  // to process.env stores the text "undefined".
  const load = (env: Env) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      jest.resetModules();
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config as prebuild loads it
      return (require(path.join(root, 'app.config.js')) as () => Record<string, any>)();
    } finally {
      // Putting the whole saved copy back also drops variables that the call added, and it happens
      // when the config throws, as several tests expect.
      process.env = saved;
    }
  };

  it('builds crash reports and analytics in only when a google-services file is set', () => {
    const plain = load({});
    // Searching the serialised list finds the name whether a plugin is given as a string or as an
    // array with options.
    expect(JSON.stringify(plain.plugins)).not.toMatch(/react-native-firebase/);
    // The name follows envName: backend.googleServicesFile becomes BACKEND__GOOGLE_SERVICES_FILE
    // after the prefix.
    const hosted = load({ TK_BACKEND__GOOGLE_SERVICES_FILE: './google-services.json' });
    expect(hosted.android.googleServicesFile).toBe('./google-services.json');
    expect(hosted.plugins).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/crashlytics']),
    );
  });

  it('takes its version name from package.json and a version code a release build may raise', () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(load({}).version).toBe(version);
    expect(load({}).android.versionCode).toBe(1);
    // Variables arrive as text, so "42" must come out as the number 42, while "4.2" is refused
    // with the variable's name in the message.
    expect(load({ TK_ANDROID_VERSION_CODE: '42' }).android.versionCode).toBe(42);
    expect(() => load({ TK_ANDROID_VERSION_CODE: '4.2' })).toThrow('TK_ANDROID_VERSION_CODE');
  });

  it('refuses a hosted build whose settings still point at the local stack, naming the setting', () => {
    // With only the switch set, the default emulator addresses and demo project remain. The
    // pattern spans line breaks and wants both problems named, in this order.
    expect(() => load({ TK_HOSTED: '1' })).toThrow(
      /backend\.emulators\.auth must be "" for a hosted build[\s\S]*demo project/,
    );
    // applyEnv skips only undefined variables, so an empty one still replaces the default emulator
    // address.
    const hosted = {
      TK_HOSTED: '1',
      TK_BACKEND__EMULATORS__AUTH: '',
      TK_BACKEND__EMULATORS__FIRESTORE: '',
      TK_BACKEND__EMULATORS__FUNCTIONS: '',
      TK_BACKEND__FIREBASE__PROJECT_ID: 'tovani-korrin',
    };
    // The outer settings is the check's result and the inner one holds the values.
    expect(load(hosted).extra.settings.settings.backend.firebase.projectId).toBe('tovani-korrin');
  });

  describe('build profiles', () => {
    // Read while the tests are being collected, so an unreadable eas.json fails the whole file.
    const profiles = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'))
      .build as Record<string, { env?: Env; environment: string }>;

    it('builds development against the local stack as the Android emulator reaches it', () => {
      const { settings } = load(profiles.development.env ?? {}).extra.settings;
      const addresses = JSON.stringify(settings).match(/https?:\/\/[^/"]+|\d+\.\d+\.\d+\.\d+:\d+/g);
      expect(new Set(addresses)).toEqual(
        new Set([
          'http://10.0.2.2:8787',
          '10.0.2.2:9099',
          '10.0.2.2:8080',
          '10.0.2.2:5001',
          'https://www.google.com',
        ]),
      );
    });

    it.each(['preview', 'production'])(
      'builds %s only against a hosted project, whose settings the repository does not hold',
      (name) => {
        const env = profiles[name].env ?? {};
        // nothing but the switch itself: every setting comes from the build's environment
        expect(Object.keys(env)).toEqual(['TK_HOSTED']);
        // Since the profile supplies just the switch, the local defaults are still in force and
        // the config must throw.
        expect(() => load(env)).toThrow('Not a hosted build');
      },
    );
  });
});
