/**
 * The layers of the app, lowest first: a module imports only from its own layer or below, and
 * no import runs in a circle. `npm run lint` checks both (depcruise).
 *
 *   core/                  plain rules both sides run
 *   src/shared/            the log, error reading
 *   src/ui/                the theme and the parts every screen draws with
 *   src/config/            the settings
 *   src/platform/          the phone's and the browser's services
 *   src/backend/           the Backend port, its adapters and the member's records
 *   src/web/               the web build's first paint
 *   src/shell/             the frame and the routing
 *   src/<feature>/         account, assistant, catalogue, home, loyalty
 *   app/                   the route files
 *
 * Tests and test helpers may reach across (a screen test renders the frame).
 */
const TESTS = '(\\.test\\.tsx?$|testSupport|testSettings|/testing\\.ts$|ForTests\\.ts$)';
const FEATURES = 'src/(account|assistant|catalogue|home|loyalty)/';

const layers = [
  ['core', '^core/'],
  ['shared', '^src/shared/'],
  ['ui', '^src/ui/'],
  ['config', '^src/config/'],
  ['platform', '^src/platform/'],
  ['backend', '^src/backend/'],
  ['web', '^src/web/'],
  ['shell', '^src/shell/'],
  ['features', `^${FEATURES}`],
  ['app', '^app/'],
];

const upward = layers.slice(0, -1).map(([name, path], index) => ({
  name: `no-upward-from-${name}`,
  comment: `${name} imports only from its own layer or below`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: {
    path: [...layers.slice(index + 1).map(([, above]) => above), '^functions/'],
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import cycle: each module waits on the other as they load',
      severity: 'error',
      from: { path: '^(src|app|core)/' },
      to: { circular: true },
    },
    ...upward,
    {
      name: 'no-devstack-in-the-app',
      comment: 'the local stack is a program of its own; only tests and their helpers start it',
      severity: 'error',
      from: { path: '^(src|app|core)/', pathNot: TESTS },
      to: { path: '^devstack/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|functions/lib)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.d.ts', '.web.ts', '.web.tsx', '.native.ts'],
    },
  },
};
