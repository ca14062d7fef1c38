/**
 * The staff page (staff/) on the local stack, at /staff/: built on the first request with the
 * app's settings pointed at this stack's emulators, then kept. It needs the emulators: staff
 * accounts are a custom claim, which only they (and the hosted project) keep.
 */
import type { Hono } from 'hono';

import {
  buildStaffPage,
  staffPageConfig,
  type StaffPage,
  type StaffPageConfig,
} from '../staff/build';

import type { EmulatorTarget } from './emulatorAdmin';
import { emulatorBuildEnv } from './emulators';
import { jsonError } from './http';

/** Only this page's own code, the backend it calls, and the camera's pictures. */
export function securityHeaders(config: StaffPageConfig): Record<string, string> {
  const hosts = [config.emulators.auth, config.emulators.functions]
    .filter(Boolean)
    .map((host) => `http://${host}`);
  const connect = ["'self'", ...hosts, 'https://*.googleapis.com', 'https://*.cloudfunctions.net'];
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: data:",
      "media-src 'self' blob:",
      `connect-src ${connect.join(' ')}`,
      "frame-ancestors 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}

export function mountStaffPage(
  app: Hono,
  options: { emulators?: EmulatorTarget; stackUrl: () => string },
): void {
  let built: Promise<{ page: StaffPage; headers: Record<string, string> }> | undefined;
  const page = () => {
    if (!options.emulators) throw new Error('The staff page needs the emulators');
    built ??= (async () => {
      const config = staffPageConfig({
        ...process.env,
        TK_DEVSTACK_URL: options.stackUrl(),
        ...emulatorBuildEnv(options.emulators!),
      });
      return { page: await buildStaffPage(config), headers: securityHeaders(config) };
    })();
    // a failed build is tried again at the next request
    built.catch(() => (built = undefined));
    return built;
  };

  app.get('/staff', (c) => c.redirect('/staff/'));
  app.get('/staff/', async (c) => {
    if (!options.emulators) {
      return jsonError(c, 404, 'not-found', 'The staff page runs on the emulator-backed stack.');
    }
    const { page: built, headers } = await page();
    return c.html(built.html, 200, headers);
  });
  app.get('/staff/staff.js', async (c) => {
    if (!options.emulators) return jsonError(c, 404, 'not-found', 'No staff page on this stack.');
    const { page: built, headers } = await page();
    return c.body(built.js, 200, {
      ...headers,
      'Content-Type': 'application/javascript; charset=utf-8',
    });
  });
}
