/**
 * The member's pages on the web, beside the staff page: "/account/delete/" (sign in and delete
 * the account, as in the app) and "/privacy/" (the app's privacy page). Their words come from
 * core/ (the same the app shows); this file writes their HTML, with no inline script, so that
 * the content security policy allows only the pages' own script file.
 */
import {
  DELETE_CONFIRM_WORD,
  DELETED_WITH_ACCOUNT,
  KEPT_BY_THE_STORES,
} from '../core/account/deletion';
import { APP_NAME, COLLECTED_DATA, PRIVACY_SECTIONS, STORES_DESCRIPTION } from '../core/privacy';

/** Where the pages are served, on Hosting and on the local stack alike. */
export const DELETE_PAGE_PATH = '/account/delete/';
/**
 * build.ts writes the bundle to this same place under the Hosting folder, so the path and the
 * build's output folder change together.
 */
export const DELETE_SCRIPT_PATH = '/account/delete/account.js';
export const PRIVACY_PAGE_PATH = '/privacy/';

/**
 * Each of the five characters becomes a numeric entity, so "&" (code 38) turns into "&#38;" and
 * "<" (code 60) into "&#60;". One pass over the text means the "&" of a written entity is not
 * escaped again. Quotes are covered too, so the result also fits inside a quoted attribute.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The classes "error" and "done" are set by say() in src/deletePage.ts, so renaming them here
 * takes the colour off its messages. The [hidden] rule is marked important so that no display rule
 * in this sheet can show an element the script has hidden.
 */
const STYLE = `
  :root { color-scheme: light; --navy: #1b2a4a; --pink: #c2006a; --muted: #555; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: #111; background: #f5f5f5; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.8rem; margin: 0 0 4px; color: var(--navy); }
  h2 { font-size: 1.2rem; margin: 28px 0 8px; color: var(--navy); }
  h3 { font-size: 1.05rem; margin: 0 0 6px; }
  .lead { color: var(--muted); margin-top: 0; }
  .card { background: #fff; border-radius: 14px; padding: 16px; margin: 10px 0;
    border: 1px solid #ddd; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input { width: 100%; font: inherit; padding: 12px; border: 1px solid #999; border-radius: 10px; }
  button { font: inherit; font-weight: 700; border-radius: 12px; padding: 12px 18px; margin-top: 16px;
    cursor: pointer; border: 2px solid var(--navy); background: #fff; color: var(--navy); }
  button.danger { background: #b3261e; border-color: #b3261e; color: #fff; }
  button:disabled { opacity: 0.5; cursor: default; }
  .message { font-weight: 600; margin-top: 14px; }
  .error { color: #b3261e; }
  .done { color: #1b5e20; }
  [hidden] { display: none !important; }
  a { color: var(--navy); }
`;

/**
 * The title is escaped here and must arrive as plain text; the body goes in as it stands, so
 * callers escape whatever they put into it. The script is a module, which browsers run only after
 * parsing the document, and so it finds the body's elements although its tag is in the head.
 */
function page(title: string, body: string, script?: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>${STYLE}</style>
${script ? `<script type="module" src="${script}"></script>` : ''}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Takes plain text and escapes each line itself; escaping beforehand would show the entities to
 * the reader. An empty array gives an empty list element.
 */
const list = (lines: readonly string[]) =>
  `<ul>${lines.map((line) => `<li>${escape(line)}</li>`).join('')}</ul>`;

/**
 * The ids in this markup are a contract with src/deletePage.ts, which looks them up as it loads
 * without checking for null: a renamed one breaks the page. "novalidate" turns off the browser's
 * own checks, so an empty field is answered by the script's words. The reset button stands outside
 * the form and has type "button", so pressing it never submits a deletion.
 */
export function deletePageHtml(): string {
  // The app's name is unescaped in the title, because page() escapes that, and escaped in the
  // body, because page() does not.
  return page(
    `Delete your ${APP_NAME} account`,
    `<h1>Delete your ${escape(APP_NAME)} account</h1>
<p class="lead">${escape(APP_NAME)} is the rewards app of ${escape(STORES_DESCRIPTION)}. Here you can delete your account in the app, as you can in the app itself (Profile → Delete Account).</p>
<h2>What goes</h2>
${list(DELETED_WITH_ACCOUNT)}
<h2>What the stores keep</h2>
${list(KEPT_BY_THE_STORES)}
<p><a href="${PRIVACY_PAGE_PATH}">What the app collects and why</a></p>

<section id="sign-in" class="card" aria-labelledby="sign-in-title">
<h2 id="sign-in-title">Sign in to delete</h2>
<form id="delete-form" novalidate>
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="confirm">Type ${DELETE_CONFIRM_WORD} to confirm</label>
<input id="confirm" name="confirm" autocomplete="off" autocapitalize="characters" required>
<button id="delete" type="submit" class="danger">Delete My Account</button>
</form>
<p id="message" class="message" role="alert" hidden></p>
<p>Signed up with Google? Google sign-in is in the Android app: delete the account there, or
use <button id="reset" type="button">Send me a password link</button> to set a password for the
same address, then sign in here.</p>
</section>
<section id="deleted" class="card" hidden>
<h2>Your account is deleted</h2>
<p class="done">Your ${escape(APP_NAME)} account and everything listed under "What goes" has been removed. The stores keep their own records, as above.</p>
</section>`,
    DELETE_SCRIPT_PATH,
  );
}

export function privacyPageHtml(): string {
  // Each entry becomes one card; "Shared with" appears only when the entry has a value for it.
  const items = COLLECTED_DATA.map(
    (item) => `<section class="card">
<h3>${escape(item.name)}</h3>
<p><strong>Why:</strong> ${escape(item.why)}</p>
<p><strong>Kept:</strong> ${escape(item.kept)}</p>
<p><strong>Deleting it:</strong> ${escape(item.deletion)}</p>
${item.sharedWith ? `<p><strong>Shared with:</strong> ${escape(item.sharedWith)}</p>` : ''}
</section>`,
  ).join('\n');
  // No script is passed, so this page is plain HTML.
  return page(
    `Privacy — ${APP_NAME}`,
    `<h1>Privacy</h1>
<p class="lead">${escape(APP_NAME)}</p>
<p>${escape(PRIVACY_SECTIONS.intro)}</p>
<h2>What the app collects</h2>
${items}
<h2>What it does not collect</h2>
<p>${escape(PRIVACY_SECTIONS.notCollected)}</p>
<h2>The stores' own records</h2>
<p>${escape(PRIVACY_SECTIONS.storesRecords)}</p>
<h2>Deleting your account</h2>
<p>${escape(PRIVACY_SECTIONS.deleting)} <a href="${DELETE_PAGE_PATH}">Delete your account on the web</a>.</p>`,
  );
}
