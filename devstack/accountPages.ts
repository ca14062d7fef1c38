/**
 * The member's web pages (accountPages/) on the local stack, at the addresses Hosting serves
 * them: /account/delete/ (with its script) and /privacy/. Built on the first request with the
 * app's settings pointed at this stack's emulators, then kept, as the staff page is.
 */
import type { Context, Hono } from 'hono';

import { buildAccountPages, type AccountPages } from '../accountPages/build';
import { DELETE_PAGE_PATH, DELETE_SCRIPT_PATH, PRIVACY_PAGE_PATH } from '../accountPages/pages';
import { staffPageConfig } from '../staff/build';

import type { EmulatorTarget } from './emulatorAdmin';
import { emulatorBuildEnv } from './emulators';
import { jsonError } from './http';
import { securityHeaders } from './staffPage';

export function mountAccountPages(
  app: Hono,
  options: { emulators?: EmulatorTarget; stackUrl: () => string },
): void {
  let built: Promise<{ pages: AccountPages; headers: Record<string, string> }> | undefined;
  const pages = () => {
    if (!options.emulators) throw new Error('The account pages need the emulators');
    built ??= (async () => {
      const config = staffPageConfig({
        ...process.env,
        TK_DEVSTACK_URL: options.stackUrl(),
        ...emulatorBuildEnv(options.emulators!),
      });
      return { pages: await buildAccountPages(config), headers: securityHeaders(config) };
    })();
    // a failed build is tried again at the next request
    built.catch(() => (built = undefined));
    return built;
  };
  const missing = (c: Context) =>
    jsonError(c, 404, 'not-found', 'The account pages run on the emulator-backed stack.');

  for (const [bare, full] of [
    [DELETE_PAGE_PATH.replace(/\/$/, ''), DELETE_PAGE_PATH],
    [PRIVACY_PAGE_PATH.replace(/\/$/, ''), PRIVACY_PAGE_PATH],
  ]) {
    app.get(bare, (c) => c.redirect(full));
  }
  app.get(DELETE_PAGE_PATH, async (c) => {
    if (!options.emulators) return missing(c);
    const { pages: built, headers } = await pages();
    return c.html(built.deleteHtml, 200, headers);
  });
  app.get(DELETE_SCRIPT_PATH, async (c) => {
    if (!options.emulators) return missing(c);
    const { pages: built, headers } = await pages();
    return c.body(built.deleteJs, 200, {
      ...headers,
      'Content-Type': 'application/javascript; charset=utf-8',
    });
  });
  app.get(PRIVACY_PAGE_PATH, async (c) => {
    if (!options.emulators) return missing(c);
    const { pages: built, headers } = await pages();
    return c.html(built.privacyHtml, 200, headers);
  });
}
