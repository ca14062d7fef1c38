/**
 * The staff page at the counter: sign in with a staff account and choose the store; find the
 * member by the claim code (camera, photo or typed) or by the rewards phone; redeem the
 * member's prizes; settle the store's points queue. Every action is a callable that checks the
 * `staff` claim; the page decides nothing. Every text is put in with textContent.
 */
import { initializeApp } from 'firebase/app';
import {
  browserSessionPersistence,
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import {
  formatPoints,
  formatWhen,
  readLookup,
  refusalMessage,
  STORE_NAMES,
  STORE_SHORT,
  type StoreKind,
} from './format';
import type { CallableResult, CallCallable } from '../../core/callables';
import { redeemRefusal } from '../../core/loyalty/pickup';
import type { FoundMember, PrizeRow, QueueRow, StoreSummary } from '../../core/staff/wire';

import { mountManagerDesk } from './manager';
import { cameraProblem, readCodeFromFile, startCameraScan, type CameraScan } from './scanner';

/**
 * Just the type is declared here; the value has to be in place before the module runs, because the
 * statements below read it at once. The emulator entries are `host:port` strings, and an empty one
 * leaves that service unredirected.
 */
declare const __STAFF_CONFIG__: {
  firebase: Record<string, string>;
  emulators: { auth: string; functions: string };
};

const config = __STAFF_CONFIG__;
const app = initializeApp(config.firebase);
/**
 * Session persistence ties the sign-in to the browser tab, the same lifetime as the store kept in
 * `sessionStorage`. A reload therefore restores both together, and closing the tab ends both.
 */
const auth = initializeAuth(app, { persistence: browserSessionPersistence });
const functions = getFunctions(app);
// The emulators have to be connected before the first request goes out, so this stands above the
// auth listener at the end of the module, which starts the page.
if (config.emulators.auth) {
  connectAuthEmulator(auth, `http://${config.emulators.auth}`, { disableWarnings: true });
}
if (config.emulators.functions) {
  // For `host:5001` the split gives `host` and `'5001'`; the port is turned into a number because
  // the connect call takes one.
  const [host, port] = config.emulators.functions.split(':');
  connectFunctionsEmulator(functions, host, Number(port));
}

/**
 * The single way to the backend, also handed to the owner's desk. It unwraps `data` from the
 * answer and ties the result type to the callable's name. A refusal comes out as a rejected
 * promise whose `code` begins with `functions/`, which the redeem and apply handlers compare
 * against.
 */
const callable: CallCallable = async (name, data) =>
  (await httpsCallable<typeof data, CallableResult<typeof name>>(functions, name)(data)).data;

// ---------------------------------------------------------------------------------------------
// Building the page

type Child = Node | string | null | false | undefined;

/** An element with attributes and children; texts always become text nodes. */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | boolean> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // A boolean attribute counts as set by its mere presence, so `disabled="false"` would still
    // disable a button. `false` therefore leaves the attribute out and `true` writes it empty: `{
    // hidden: true, disabled: false }` gives just `hidden`.
    if (value === false) continue;
    node.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    // Skipping these values lets callers write a condition in place, such as `reason && el(...)`,
    // without an empty child or the word "null" landing on the page.
    if (child === null || child === false || child === undefined) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

const root = document.getElementById('app')!;
/**
 * Written once the staff check has passed and removed by the sign-out button. The auth listener
 * needs it to bring the desk back after a reload.
 */
const STORE_KEY = 'tk_staff_store';
/**
 * Marks a sign-in that is still being checked. It is set before the sign-in call and removed in
 * that handler's `finally`; the auth listener reads it to tell a running sign-in from a session
 * that has no store.
 */
const PENDING_STORE_KEY = 'tk_staff_pending_store';

/**
 * Session storage holds plain strings, so the value is checked against the two known stores.
 * Whatever else is found there counts as no choice, and the auth listener shows no desk without
 * one.
 */
function chosenStore(): StoreKind | null {
  const value = sessionStorage.getItem(STORE_KEY);
  return value === 'recreational' || value === 'medical' ? value : null;
}

/** a message for the sign-in form that a sign-out in between must not wipe */
let notice = '';

/**
 * The handle lives at module level, not inside the find section, so that the sign-in screen can
 * stop a camera started by a desk it is about to replace.
 */
let scan: CameraScan | null = null;
function stopScan() {
  scan?.stop();
  scan = null;
}

/** A modal question with the page's own buttons; resolves with the text given, or null. */
function ask(options: {
  title: string;
  message: string;
  confirm: string;
  /**
   * Its presence decides the kind of dialog. With a label, a text is required and returned
   * trimmed; without one, confirming resolves with `''`. Callers must therefore compare the answer
   * with `null`, since an empty string is a yes.
   */
  reasonLabel?: string;
}): Promise<string | null> {
  return new Promise((resolve) => {
    const titleId = `dialog-title-${Date.now()}`;
    const messageId = `${titleId}-message`;
    const problem = el('p', { class: 'error', role: 'alert' });
    const reason = options.reasonLabel
      ? el('textarea', { id: `${titleId}-reason`, rows: '3', maxlength: '500' })
      : null;
    const confirm = el('button', { type: 'submit' }, options.confirm);
    const cancel = el('button', { type: 'button', class: 'secondary' }, 'Cancel');
    const form = el(
      'form',
      { method: 'dialog' },
      el('h2', { id: titleId }, options.title),
      el('p', { id: messageId }, options.message),
      reason && el('label', { for: `${titleId}-reason` }, options.reasonLabel!),
      reason,
      problem,
      el('div', {}, confirm, cancel),
    );
    const dialog = el(
      'dialog',
      { 'aria-labelledby': titleId, 'aria-describedby': messageId },
      form,
    );
    // The common exit for confirm, cancel and Escape. Removing the element as well as closing it
    // keeps used dialogs from piling up in the body, and resolving here lets the awaiting handler
    // go on.
    const finish = (value: string | null) => {
      dialog.close();
      dialog.remove();
      resolve(value);
    };
    form.addEventListener('submit', (event) => {
      // A form with `method="dialog"` would close the dialog by itself on submit. That has to be
      // held back, both to keep it open when the reason is blank and to make `finish` run for a
      // valid answer.
      event.preventDefault();
      if (reason) {
        // Trimming comes before the test, so a reason of three spaces becomes `''`, shows the
        // message and leaves the dialog open.
        const text = reason.value.trim();
        if (!text) {
          problem.textContent = 'Give a reason.';
          reason.focus();
          return;
        }
        finish(text);
      } else finish('');
    });
    cancel.addEventListener('click', () => finish(null));
    // The browser sends `cancel` when Escape is pressed. Left to its default, the dialog would
    // close but stay in the document, and the promise would not resolve, leaving the caller
    // waiting.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(null);
    });
    // The dialog has to be in the document first: `showModal` throws on an element that is not
    // connected.
    document.body.append(dialog);
    dialog.showModal();
    (reason ?? confirm).focus();
  });
}

// ---------------------------------------------------------------------------------------------
// Sign-in

function showSignIn(message = notice) {
  // The form can replace a desk whose camera is still running, for example after a sign-out during
  // a scan.
  stopScan();
  const problem = el('p', { class: 'error', role: 'alert' }, message);
  const email = el('input', {
    id: 'email',
    type: 'email',
    autocomplete: 'username',
    required: true,
  });
  const password = el('input', {
    id: 'password',
    type: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const storeChoice = (store: StoreKind, checked: boolean) =>
    el(
      'label',
      {},
      el('input', { type: 'radio', name: 'store', value: store, checked }),
      ` ${STORE_NAMES[store]}`,
    );
  // With no store remembered, `remembered` is null and the recreational radio is preselected; the
  // medical one is preselected only when it was the stored choice.
  const remembered = chosenStore();
  const submit = el('button', { type: 'submit' }, 'Sign in');
  const form = el(
    'form',
    { class: 'card', 'aria-labelledby': 'signin-title', novalidate: true },
    el('h2', { id: 'signin-title' }, 'Staff sign-in'),
    el('label', { for: 'email' }, 'Email'),
    email,
    el('label', { for: 'password' }, 'Password'),
    password,
    el(
      'fieldset',
      {},
      el('legend', {}, 'Store'),
      storeChoice('recreational', remembered !== 'medical'),
      storeChoice('medical', remembered === 'medical'),
    ),
    problem,
    submit,
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const store = (form.querySelector('input[name="store"]:checked') as HTMLInputElement | null)
      ?.value as StoreKind | undefined;
    // The form is `novalidate`, so the `required` attributes do not stop a submit; these checks
    // do. The address is trimmed, but the password is taken as typed, because spaces may belong to
    // it.
    if (!email.value.trim() || !password.value) {
      problem.textContent = 'Enter the staff e-mail address and password.';
      return;
    }
    if (!store) {
      problem.textContent = 'Choose the store.';
      return;
    }
    submit.disabled = true;
    problem.textContent = '';
    // This has to come before the sign-in call. Signing in wakes the auth listener, which would
    // otherwise find a user without a store and sign them out while the staff check is still
    // running.
    sessionStorage.setItem(PENDING_STORE_KEY, store);
    try {
      const { user } = await signInWithEmailAndPassword(auth, email.value.trim(), password.value);
      if (!(await isStaff(user))) {
        // The notice is set before signing out because the listener then redraws the form through
        // the default argument of `showSignIn`. The form is also drawn here with the same text, so
        // the message shows whichever drawing comes last. Clearing it afterwards keeps it off the
        // form after a later sign-out.
        notice = 'This account is not a staff account.';
        await signOut(auth);
        showSignIn(notice);
        notice = '';
        return;
      }
      // Stored after the staff check, so a refused account leaves no store behind.
      sessionStorage.setItem(STORE_KEY, store);
      showDesk(user, store);
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      // The codes look like `auth/invalid-credential`, hence a search inside the string. An
      // unknown address and a wrong password share one message, so the form does not tell which of
      // the two was at fault.
      problem.textContent = /invalid-credential|wrong-password|user-not-found|invalid-email/.test(
        code,
      )
        ? 'The e-mail address or password is not right.'
        : /network/.test(code)
          ? 'The sign-in service could not be reached. Check the connection and try again.'
          : 'Sign-in failed. Please try again.';
    } finally {
      // This runs after the early return for a non-staff account too, so the button comes back and
      // the pending mark does not outlive the attempt.
      submit.disabled = false;
      sessionStorage.removeItem(PENDING_STORE_KEY);
    }
  });
  root.replaceChildren(el('h1', {}, 'Tovani Korrin · Staff'), form);
  email.focus();
}

/**
 * Rejects instead of answering false when the token cannot be fetched. The sign-in form reports
 * that as a failed sign-in, while the auth listener counts it as not staff. Only the boolean
 * `true` passes; a claim of `'true'` or `1` does not.
 */
async function isStaff(user: User): Promise<boolean> {
  // a fresh token: a claim set since the last one counts at once
  const token = await user.getIdTokenResult(true);
  return token.claims.staff === true;
}

// ---------------------------------------------------------------------------------------------
// The desk

function showDesk(user: User, store: StoreKind) {
  const signOutButton = el('button', { type: 'button', class: 'secondary' }, 'Sign out');
  // The handler draws nothing itself: signing out wakes the auth listener with no user, and that
  // shows the sign-in form. The store goes first, so the form does not preselect it for the next
  // person.
  signOutButton.addEventListener('click', () => {
    sessionStorage.removeItem(STORE_KEY);
    void signOut(auth);
  });
  const banner = el(
    'div',
    { class: `store ${store}`, role: 'status', 'aria-label': `Store: ${STORE_NAMES[store]}` },
    STORE_NAMES[store].toUpperCase(),
    el('small', {}, `Signed in as ${user.email ?? 'staff'}`),
  );
  const member = el('section', { 'aria-labelledby': 'member-title' });
  const queue = el('section', { 'aria-labelledby': 'queue-title' });
  root.replaceChildren(
    el('h1', {}, 'Tovani Korrin · Staff'),
    banner,
    el('div', { class: 'toolbar' }, signOutButton),
    findSection(store, member),
    member,
    queue,
  );
  // The section keeps its place above the queue but stays hidden until a lookup succeeds;
  // `showMember` fills and reveals it.
  member.hidden = true;
  // Not awaited, so a slow queue does not hold up the member lookup. `loadQueue` reports its own
  // failures inside the section.
  void loadQueue(store, queue);
  // the owner's desk, for an account with the claim `manager` (staff/src/manager.ts)
  void mountManagerDesk(root, user, callable);
}

function findSection(store: StoreKind, memberSection: HTMLElement): HTMLElement {
  const problem = el('p', { class: 'error', role: 'alert' });
  const input = el('input', {
    id: 'lookup',
    type: 'text',
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: 'false',
    'aria-describedby': 'lookup-help',
  });
  const find = el('button', { type: 'submit' }, 'Find member');
  const scanButton = el('button', { type: 'button', class: 'secondary' }, 'Scan with camera');
  const stopButton = el(
    'button',
    { type: 'button', class: 'secondary', hidden: true },
    'Stop scanning',
  );
  const photo = el('input', { id: 'photo', type: 'file', accept: 'image/*' });
  const video = el('video', { 'aria-label': 'Camera view', hidden: true, muted: true });

  const lookUp = async (typed: string) => {
    problem.textContent = '';
    // The answer is either an object with a `problem` text, shown without a call to the backend,
    // or the lookup itself, which is sent on as the request.
    const lookup = readLookup(typed);
    if ('problem' in lookup) {
      problem.textContent = lookup.problem;
      input.focus();
      return;
    }
    find.disabled = true;
    try {
      const found = await callable('staffFindMember', { ...lookup });
      if (found.found === false) {
        problem.textContent = found.message || 'No member was found.';
        // The card of the member found before is hidden when a lookup finds nobody or fails, so
        // that prizes are not redeemed for the previous person at the counter.
        memberSection.hidden = true;
      } else showMember(store, memberSection, found);
    } catch (error) {
      problem.textContent = refusalMessage(error);
      memberSection.hidden = true;
    } finally {
      find.disabled = false;
    }
  };

  const form = el(
    'form',
    { 'aria-labelledby': 'find-title', novalidate: true },
    el('h2', { id: 'find-title' }, 'Find the member'),
    el('label', { for: 'lookup' }, 'Claim code or rewards phone'),
    el(
      'p',
      { id: 'lookup-help', class: 'muted' },
      'The six characters under the QR code on the member’s prizes tab, or the ten digits of their rewards phone.',
    ),
    el('div', { class: 'row' }, el('div', { class: 'grow' }, input), find),
    el('div', {}, scanButton, stopButton),
    video,
    el('label', { for: 'photo' }, 'Or read the code from a photo'),
    photo,
    problem,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void lookUp(input.value);
  });
  // what was said of the last lookup does not stand for what is typed now
  input.addEventListener('input', () => {
    problem.textContent = '';
  });

  // Puts the camera and the three controls back together. A code that was read, a failed start and
  // the stop button all come through here, so the buttons cannot disagree with the state of the
  // scan.
  const endScan = () => {
    stopScan();
    video.hidden = true;
    stopButton.hidden = true;
    scanButton.hidden = false;
  };
  scanButton.addEventListener('click', async () => {
    problem.textContent = '';
    video.hidden = false;
    scanButton.hidden = true;
    stopButton.hidden = false;
    try {
      scan = await startCameraScan(video, (text) => {
        // The scan ends before the lookup starts, so the camera is off while the backend is asked.
        endScan();
        // Setting `value` from code sends no `input` event, so it does not trigger the listener
        // above, and the lookup has to be started explicitly.
        input.value = text;
        void lookUp(text);
      });
    } catch (error) {
      endScan();
      problem.textContent = cameraProblem(error);
    }
  });
  stopButton.addEventListener('click', endScan);
  photo.addEventListener('change', async () => {
    const file = photo.files?.[0];
    // Emptying the field lets the same picture be chosen again, since the browser sends no
    // `change` when the selection stays the same. The `File` was taken out one line earlier and
    // remains usable.
    photo.value = '';
    if (!file) return;
    problem.textContent = '';
    // A picture that cannot be read and one without a code both end up as null, so staff get one
    // message with the way out: typing the code.
    const text = await readCodeFromFile(file).catch(() => null);
    if (!text) {
      problem.textContent = 'No QR code could be read in that picture. Type the code instead.';
      return;
    }
    input.value = text;
    void lookUp(text);
  });

  return el('section', {}, form);
}

/**
 * Keeps "not a customer" apart from "could not be asked": `none` is an answer from the store,
 * while an outcome other than `found` or `none` is shown as the POS not being reachable. With an
 * empty tier the points stand alone, without the dot.
 */
function balanceLine(store: StoreKind, summary: StoreSummary): HTMLElement {
  const text =
    summary.outcome === 'found'
      ? `${formatPoints(summary.points)}${summary.tier ? ` · ${summary.tier}` : ''}`
      : summary.outcome === 'none'
        ? 'not a customer here'
        : 'POS not reachable';
  return el('div', {}, el('strong', {}, `${STORE_SHORT[store]}: `), text);
}

function showMember(store: StoreKind, section: HTMLElement, found: FoundMember) {
  const list = el('ul', { class: 'list', 'aria-label': 'Prizes to pick up' });
  // Only physical prizes are handed over at the counter. The empty message further down counts the
  // list's items, not `found.prizes`, so a member with two non-physical prizes correctly sees "No
  // prizes to pick up."
  for (const prize of found.prizes) {
    if (prize.isPhysical) list.append(prizeItem(store, found, prize));
  }
  section.replaceChildren(
    // the member as the POS knows them; the app account's name only beside it, said as such
    el('h2', { id: 'member-title' }, found.name),
    el(
      'p',
      { class: 'muted' },
      found.nameFrom === 'pos'
        ? `App account: ${found.accountName}`
        : 'Name from the app account: no POS name to show.',
    ),
    found.linked
      ? el('p', { class: 'ok' }, '✓ Rewards phone linked')
      : el(
          'p',
          { class: 'error' },
          'No rewards phone linked: prizes to pick up are redeemed once the member links their phone in the app.',
        ),
    el(
      'div',
      { class: 'balances' },
      balanceLine('recreational', found.stores.recreational),
      balanceLine('medical', found.stores.medical),
    ),
    el('h3', {}, 'Prizes to pick up'),
    list.childElementCount === 0 ? el('p', { class: 'muted' }, 'No prizes to pick up.') : list,
  );
  section.hidden = false;
}

function prizeItem(store: StoreKind, found: FoundMember, prize: PrizeRow): HTMLElement {
  const status = el('p', { role: 'status' });
  // picked up only at the store where it was won
  const elsewhere = redeemRefusal(prize, store);
  const unlinked = !found.linked;
  // Two things block the button: a refusal for this store, or a member without a linked phone. The
  // refusal text takes precedence below, so a prize blocked by both shows one explanation.
  const redeem = el(
    'button',
    { type: 'button', disabled: elsewhere !== null || unlinked },
    `Redeem ${prize.prize}`,
  );
  redeem.addEventListener('click', async () => {
    const sure = await ask({
      title: `Redeem ${prize.prize}?`,
      message: `${found.name} gets ${prize.prize} now. This cannot be undone.`,
      confirm: 'Redeem',
    });
    // No reason is asked for here, so confirming gives `''`. A plain truth test would take that
    // yes for a cancel.
    if (sure === null) return;
    // Disabled after the question and before the call, so a second click cannot send the same
    // redemption while the first is under way.
    redeem.disabled = true;
    status.className = '';
    status.textContent = 'Redeeming…';
    try {
      const done = await callable('staffRedeemPrize', {
        winId: prize.id,
        memberId: found.memberId,
        store,
      });
      status.className = 'ok';
      status.textContent = `Redeemed by ${done.redeemedBy} on ${formatWhen(done.redeemedAt)}`;
      redeem.remove();
    } catch (error) {
      status.className = 'error';
      status.textContent = refusalMessage(error);
      const code = (error as { code?: string }).code;
      // an already redeemed prize stays so; anything else may be tried again
      if (code === 'functions/already-exists') redeem.remove();
      else redeem.disabled = false;
    }
  });
  return el(
    'li',
    {},
    el('strong', {}, `🎁 ${prize.prize}`),
    el(
      'div',
      { class: 'muted' },
      `Won ${formatWhen(prize.createdAt)} · ${STORE_SHORT[prize.store]}`,
    ),
    elsewhere ? el('p', {}, elsewhere) : null,
    unlinked && !elsewhere
      ? el('p', {}, 'The member links their rewards phone in the app before this is redeemed.')
      : null,
    redeem,
    status,
  );
}

// ---------------------------------------------------------------------------------------------
// The points queue

async function loadQueue(store: StoreKind, section: HTMLElement) {
  const refresh = el('button', { type: 'button', class: 'secondary' }, 'Refresh queue');
  // Loading rebuilds the whole section, this button included, so rows that were settled but still
  // on show disappear with a refresh if the backend no longer lists them.
  refresh.addEventListener('click', () => void loadQueue(store, section));
  const body = el('div', {}, el('p', { class: 'muted' }, 'Loading the queue…'));
  section.replaceChildren(
    el('h2', { id: 'queue-title' }, `Points queue · ${STORE_NAMES[store]}`),
    el('p', { class: 'muted' }, 'Point prizes the POS did not take, oldest first.'),
    refresh,
    body,
  );
  // The body alone is replaced on failure, which leaves the refresh button in place as the way to
  // try again.
  try {
    const { entries } = await callable('staffPointsQueue', { store });
    if (entries.length === 0) {
      body.replaceChildren(el('p', {}, 'Nothing is waiting in the queue.'));
      return;
    }
    const list = el('ul', { class: 'list', 'aria-label': 'Queued point changes' });
    for (const entry of entries) list.append(queueItem(store, entry));
    body.replaceChildren(list);
  } catch (error) {
    body.replaceChildren(el('p', { class: 'error', role: 'alert' }, refusalMessage(error)));
  }
}

function queueItem(store: StoreKind, entry: QueueRow): HTMLElement {
  const status = el('p', { role: 'status' });
  // With a name the row reads like `Ann (17)`, without one just `17`; the id stays visible because
  // two customers can share a name.
  const who = entry.customerName ? `${entry.customerName} (${entry.customerId})` : entry.customerId;
  const apply = el(
    'button',
    { type: 'button', disabled: entry.applying },
    `Apply ${entry.points} points`,
  );
  const dismiss = el(
    'button',
    { type: 'button', class: 'secondary', disabled: entry.applying },
    'Dismiss',
  );
  const settle = (className: string, text: string) => {
    status.className = className;
    status.textContent = text;
  };
  apply.addEventListener('click', async () => {
    // The order of the cases matters: `checksBalance` is asked before `uncertain`, so an entry
    // with both flags promises the automatic balance check instead of telling staff to check by
    // hand. The warning in the row below follows the same order.
    const sure = await ask({
      title: `Apply ${entry.points} points?`,
      message: entry.checksBalance
        ? `The POS may already have these points. Apply reads ${who}'s balance first and adds them only if they are not there.`
        : entry.uncertain
          ? `The POS may already have these points. Check ${who}'s balance at the POS before applying.`
          : `${entry.points} points are added to ${who}'s balance at the POS.`,
      confirm: 'Apply',
    });
    if (sure === null) return;
    // Both buttons are locked together, because applying and dismissing settle the same entry in
    // opposite ways.
    apply.disabled = dismiss.disabled = true;
    settle('', 'Applying…');
    try {
      const done = await callable('staffApplyAdjustment', {
        id: entry.id,
        store,
      });
      settle(
        'ok',
        `Applied by ${done.appliedBy}: the balance is now ${formatPoints(done.newTotal)}.`,
      );
      apply.remove();
      dismiss.remove();
    } catch (error) {
      settle('error', refusalMessage(error));
      // This code means the entry has been settled already, so neither action makes sense and both
      // buttons go. After another error they are enabled again for a new try.
      if ((error as { code?: string }).code === 'functions/already-exists') {
        apply.remove();
        dismiss.remove();
      } else apply.disabled = dismiss.disabled = false;
    }
  });
  dismiss.addEventListener('click', async () => {
    const reason = await ask({
      title: 'Dismiss this entry?',
      message: `${entry.points} points for ${who} will not be applied.`,
      confirm: 'Dismiss entry',
      reasonLabel: 'Reason for dismissing',
    });
    // Past this line the reason is not empty, since the dialog does not accept a blank one; null
    // means the question was cancelled.
    if (reason === null) return;
    apply.disabled = dismiss.disabled = true;
    try {
      await callable('staffDismissAdjustment', { id: entry.id, store, reason });
      settle('ok', `Dismissed: ${reason}`);
      // The row itself stays in the list with its outcome, without buttons, until the queue is
      // loaded again.
      apply.remove();
      dismiss.remove();
    } catch (error) {
      settle('error', refusalMessage(error));
      apply.disabled = dismiss.disabled = false;
    }
  });
  return el(
    'li',
    {},
    el('strong', {}, `+${entry.points} points · ${who}`),
    el('div', { class: 'muted' }, formatWhen(entry.createdAt)),
    el('div', {}, entry.reason),
    entry.checksBalance
      ? el('div', { class: 'uncertain' }, '⚠ Outcome being checked: Apply reads the balance first')
      : entry.uncertain
        ? el('div', { class: 'uncertain' }, '⚠ POS outcome uncertain: check the balance first')
        : null,
    entry.applying ? el('p', {}, 'Another till is applying this entry.') : null,
    apply,
    dismiss,
    status,
  );
}

// ---------------------------------------------------------------------------------------------
// Start

onAuthStateChanged(auth, async (user) => {
  // The listener also fires once at page load, with the restored user or with null, so this is
  // what draws the first screen; there is no separate start call.
  if (!user) {
    showSignIn();
    return;
  }
  // Without a store the staff check is skipped, as the `||` below stops at the first reason. A
  // failed token fetch counts as not staff, so doubt ends in the sign-in form and not in the desk.
  const store = chosenStore();
  if (!store || !(await isStaff(user).catch(() => false))) {
    // a sign-in in progress shows the desk itself once its checks are done
    if (sessionStorage.getItem(PENDING_STORE_KEY) && !store) return;
    // Signing out calls this listener again with no user, and that second run draws the form.
    await signOut(auth);
    return;
  }
  showDesk(user, store);
});
