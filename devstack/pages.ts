/** The few HTML pages a person opens in a browser: outbox, password reset, placeholders. */
import type { OutboxEntry } from './outbox';

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities the other steps
 * just made, turning "<" into "&amp;lt;". Both quote marks are covered, so the result also fits
 * inside a quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 46rem; padding: 0 1rem;
         color: #1d1d2c; background: #f5f5f5; }
  h1 { color: #2B2D8E; font-size: 1.4rem; }
  .entry { background: #fff; border-radius: 10px; padding: .8rem 1rem; margin: .8rem 0;
           border-left: 5px solid #00B4D8; }
  .entry.mail { border-left-color: #E5007E; }
  .entry.push { border-left-color: #2B2D8E; }
  .meta { color: #666; font-size: .85rem; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; margin: .4rem 0 0; }
  a { overflow-wrap: anywhere; word-break: break-all; }
  .entry { overflow-wrap: anywhere; min-width: 0; }
  .code { font-size: 1.6rem; font-weight: bold; letter-spacing: .3rem; }
  form { background: #fff; border-radius: 10px; padding: 1rem; }
  input[type=password] { font-size: 1rem; padding: .5rem; width: 100%; box-sizing: border-box; }
  button { margin-top: .8rem; font-size: 1rem; padding: .5rem 1.2rem; background: #2B2D8E;
           color: #fff; border: 0; border-radius: 6px; }
  .error { color: #E5007E; }
`;

/**
 * Only the title is escaped here. The body and head go in as raw HTML, so callers must run any
 * outside text through escapeHtml before passing it.
 */
function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}<style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

/**
 * Cuts the ISO form down to whole seconds: "2026-06-11T15:30:00.000Z" becomes "2026-06-11 15:30:00
 * UTC". A value that is no valid date makes toISOString throw.
 */
function time(at: number): string {
  return new Date(at)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, ' UTC');
}

/**
 * Chooses the markup by kind; whatever is neither a text nor a push is laid out as a mail.
 */
function entryHtml(entry: OutboxEntry): string {
  if (entry.kind === 'text') {
    // Takes the first run of exactly six digits to repeat in large type: "Code 482913." gives
    // 482913. The word boundaries keep six digits inside a longer number from matching, and
    // without a match the code block is left out.
    const code = /\b(\d{6})\b/.exec(entry.body)?.[1];
    return `<div class="entry text"><div class="meta">Text to ${escapeHtml(entry.to)} · ${time(entry.at)}</div>
<pre>${escapeHtml(entry.body)}</pre>${code ? `<div class="code">${escapeHtml(code)}</div>` : ''}</div>`;
  }
  if (entry.kind === 'push') {
    // The address comes first when it is known, with the owner value in brackets; otherwise the
    // owner value stands alone.
    const owner = entry.ownerEmail ? `${entry.ownerEmail} (${entry.owner})` : entry.owner;
    return `<div class="entry push"><div class="meta">Push to ${escapeHtml(owner)} · channel ${escapeHtml(entry.channelId)} · ${time(entry.at)}</div>
<strong>${escapeHtml(entry.title)}</strong><pre>${escapeHtml(entry.body)}</pre>
<div class="meta">Data: <code>${escapeHtml(JSON.stringify(entry.data))}</code> · token ${escapeHtml(entry.token.slice(0, 24))}…</div></div>`;
  }
  return `<div class="entry mail"><div class="meta">Mail to ${escapeHtml(entry.to)} · ${time(entry.at)}</div>
<strong>${escapeHtml(entry.subject)}</strong><pre>${escapeHtml(entry.body)}</pre>
<a href="${escapeHtml(entry.link)}">${escapeHtml(entry.link)}</a></div>`;
}

/** The entries as given (newest first, as the JSON lists them); the page reloads every 3 s. */
export function outboxPage(entries: OutboxEntry[]): string {
  // No entries join to an empty string, which is falsy, so the page falls back to "Nothing sent
  // yet."
  const list = entries.map(entryHtml).join('\n');
  return page(
    'Local stack outbox',
    `<h1>Outbox</h1><p class="meta">Texts, mails and pushes the local stack has "sent", newest first. ` +
      `This page refreshes itself.</p>${list || '<p>Nothing sent yet.</p>'}`,
    '<meta http-equiv="refresh" content="3">',
  );
}

/**
 * The code travels in a hidden field, so the post carries it along with the new password. The
 * email is only displayed and is not posted. A problem text, when given, appears above the input.
 */
export function resetPasswordForm(email: string, oobCode: string, problem?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<form method="post" action="/__dev/reset-password">
<p>for <strong>${escapeHtml(email)}</strong></p>
${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label>New password<br><input type="password" name="newPassword" autocomplete="new-password" autofocus></label>
<button type="submit">Save</button>
</form>`,
  );
}

/**
 * Passes the title on unescaped because page escapes it for the title tag; the heading needs its
 * own escaping here.
 */
export function messagePage(title: string, message: string, isError = false): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p${isError ? ' class="error"' : ''}>${escapeHtml(message)}</p>`,
  );
}

export function devIndexPage(): string {
  return page(
    'Local stack',
    `<h1>Tovani Korrin local stack</h1><ul>
<li><a href="/__dev/outbox.html">Outbox</a> (texted codes, password-reset mails, pushes)</li>
<li><a href="/__dev/state">State</a> (JSON)</li>
<li><a href="/__dev/outbox">Outbox</a> (JSON)</li></ul>`,
  );
}
