// Bundles the functions into lib/index.js, which the emulator loads and a deploy uploads.
// The code shared with the app (../core) is bundled in, since a deploy uploads this folder
// alone; npm packages stay external and are installed from package.json as usual.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [path.join(here, 'src', 'index.ts')],
  outfile: path.join(here, 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  tsconfig: path.join(here, 'tsconfig.json'),
  logLevel: 'warning',
});
