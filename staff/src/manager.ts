/**
 * The owner's desk on the staff page, shown only to an account with the claim `manager`: flash
 * deals (create, edit, end now, list, each pushed to the members at most once) with the card as
 * the members' home shows it, and the programme's figures with a 30-day chart. The page checks
 * a deal only to save a round trip; the callables decide. Every text goes in with textContent.
 *
 * The chart is uPlot: about 50 KB minified with no dependencies, made for time series, kept up
 * by its author for years; Chart.js and ECharts are four to ten times the size for one chart.
 * Its canvas has a text alternative, and the same days are in a table beside it.
 */
import type { User } from 'firebase/auth';
import uPlot from 'uplot';
import uplotCss from 'uplot/dist/uPlot.min.css';

import {
  checkDeal,
  dealCardTag,
  dealTimeLeft,
  DEAL_DESCRIPTION_MAX,
  DEAL_TITLE_MAX,
  type DealField,
  type DealProblems,
  type DealRow,
} from '../../core/staff/deals';
import type { CallCallable } from '../../core/callables';
import type { FigureScope, ProgrammeFigures } from '../../core/staff/figures';

import { refusalMessage } from './format';
import {
  DEAL_STORE_NAMES,
  dealState,
  figureRows,
  fromLocalInput,
  isRunning,
  SCOPE_NAMES,
  sendLine,
  toLocalInput,
} from './managerFormat';

export type Callable = CallCallable;

type Child = Node | string | null | false | undefined;

/**
 * A twin of `el` in `staff/src/main.ts`, with the same treatment of `false`, `true` and empty
 * children. That module imports this one, so importing the helper from there would make a cycle; a
 * change to one copy does not reach the other.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | boolean> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === false) continue;
    node.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === false || child === undefined) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/**
 * Thirteen characters of a UUID are eight hex digits, a hyphen and four more, as in
 * `deal-3f2a9c1e-7b40`. The id is made on the page, before saving, so a retry after a failed save
 * carries the same one.
 */
const newDealId = () => `deal-${crypto.randomUUID().slice(0, 13)}`;
const HOUR = 60 * 60 * 1000;

/** Adds the owner's desk under the staff desk when the account is a manager; nothing otherwise. */
export async function mountManagerDesk(
  root: HTMLElement,
  user: User,
  callable: Callable,
): Promise<void> {
  // No forced refresh is needed: both ways to the staff desk run `isStaff` first, which has just
  // fetched a fresh token. If reading it fails, the result is null and the desk is simply not
  // shown.
  const token = await user.getIdTokenResult().catch(() => null);
  if (token?.claims.manager !== true || !root.isConnected) return;
  // The desk is mounted again after another sign-in on the same page, while the document's head
  // persists; the id keeps the style sheet from being added twice.
  if (!document.getElementById('uplot-style')) {
    document.head.append(el('style', { id: 'uplot-style' }, uplotCss));
  }
  const deals = el('section', { 'aria-labelledby': 'deals-title', class: 'manager' });
  const figures = el('section', { 'aria-labelledby': 'figures-title', class: 'manager' });
  // The sections join the page before they are filled, so the chart can later measure its real
  // width.
  root.append(el('h2', { class: 'desk-title' }, 'Owner’s desk'), deals, figures);
  dealsSection(deals, callable);
  figuresSection(figures, callable);
}

// ---------------------------------------------------------------------------------------------
// Flash deals

function dealsSection(section: HTMLElement, callable: Callable) {
  const list = el('ul', { class: 'list', 'aria-label': 'Flash deals' });
  const listStatus = el('p', { role: 'status', class: 'muted' }, 'Loading the deals…');
  // The form does not know the list; it gets a callback that reloads it after a save. `load` is a
  // function declaration, so it can be named above its own place.
  const form = dealForm(callable, () => void load());

  // Catches its own failures, which is why callers may start it with `void`. When the call fails,
  // the deals already listed stay on screen under the error text.
  async function load() {
    listStatus.className = 'muted';
    try {
      const { deals } = await callable('managerListDeals', {});
      list.replaceChildren(...deals.map((deal) => dealItem(deal)));
      listStatus.textContent = deals.length === 0 ? 'No flash deals yet.' : '';
    } catch (error) {
      listStatus.className = 'error';
      listStatus.textContent = refusalMessage(error);
    }
  }

  function dealItem(deal: DealRow): HTMLElement {
    // The time is taken once per drawing, so the state text and the choice of buttons agree with
    // each other. They are as old as the last load: a deal that runs out meanwhile keeps its
    // buttons until the list is redrawn.
    const now = Date.now();
    const status = el('p', { role: 'status' });
    const edit = el('button', { type: 'button', class: 'secondary' }, `Edit ${deal.title}`);
    edit.addEventListener('click', () => form.edit(deal));
    const running = isRunning(deal, now);
    const end = el('button', { type: 'button', class: 'secondary' }, `End ${deal.title} now`);
    end.addEventListener('click', async () => {
      end.disabled = true;
      status.className = '';
      status.textContent = 'Ending…';
      try {
        await callable('managerEndDeal', { id: deal.id });
        // Reloading replaces this whole row, so on success neither the status text nor the
        // disabled button needs resetting. That is done only when the call fails and the row
        // stays.
        await load();
      } catch (error) {
        status.className = 'error';
        status.textContent = refusalMessage(error);
        end.disabled = false;
      }
    });
    const notify = el('button', { type: 'button' }, `Notify members of ${deal.title}`);
    notify.addEventListener('click', async () => {
      // Locked before the call, so a double click does not ask for the push twice. After a
      // successful reload the button is offered again only if the deal is running and still has no
      // `send`.
      notify.disabled = true;
      status.className = '';
      status.textContent = 'Sending…';
      try {
        await callable('managerNotifyDeal', { id: deal.id });
        await load();
      } catch (error) {
        status.className = 'error';
        status.textContent = refusalMessage(error);
        notify.disabled = false;
      }
    });
    return el(
      'li',
      {},
      el('strong', {}, deal.title || '(no title)'),
      el(
        'div',
        { class: 'muted' },
        `${DEAL_STORE_NAMES[deal.store] ?? deal.store} · ${dealState(deal, now)}`,
      ),
      deal.description ? el('div', {}, deal.description) : null,
      el('div', { class: 'muted' }, sendLine(deal.send)),
      edit,
      running ? end : null,
      running && !deal.send ? notify : null,
      status,
    );
  }

  section.replaceChildren(
    el('h2', { id: 'deals-title' }, 'Flash deals'),
    form.element,
    el('h3', {}, 'All deals'),
    listStatus,
    list,
  );
  void load();
}

/**
 * What the list needs from the form: the element to place, and a way to load an existing deal into
 * it. New and existing deals share the same fields and the same submit handler.
 */
interface DealForm {
  element: HTMLElement;
  edit(deal: DealRow): void;
}

function dealForm(callable: Callable, saved: () => void): DealForm {
  // The id decides which deal a save is about. `edit` puts in the id of the chosen deal, and
  // `reset` makes a new one, so the next deal does not go out under the id of the last.
  let id = newDealId();
  let editing = false;
  // The `Record` type demands a place for each field the check can complain about, so a new
  // `DealField` fails to compile until it has one. The ids are what the inputs' `aria-describedby`
  // values point to.
  const errors: Record<DealField, HTMLElement> = {
    id: el('p', { class: 'error', id: 'deal-id-error' }),
    title: el('p', { class: 'error', id: 'deal-title-error' }),
    description: el('p', { class: 'error', id: 'deal-description-error' }),
    store: el('p', { class: 'error', id: 'deal-store-error' }),
    endTime: el('p', { class: 'error', id: 'deal-end-error' }),
    active: el('p', { class: 'error', id: 'deal-active-error' }),
  };
  const title = el('input', {
    id: 'deal-title',
    type: 'text',
    autocomplete: 'off',
    'aria-describedby': 'deal-title-count deal-title-error',
  });
  const titleCount = el('p', { id: 'deal-title-count', class: 'muted' });
  const description = el('textarea', {
    id: 'deal-description',
    rows: '3',
    'aria-describedby': 'deal-description-count deal-description-error',
  });
  const descriptionCount = el('p', { id: 'deal-description-count', class: 'muted' });
  const storeChoice = (value: string, label: string) =>
    el('label', {}, el('input', { type: 'radio', name: 'deal-store', value }), ` ${label}`);
  const storeSet = el(
    'fieldset',
    { 'aria-describedby': 'deal-store-error' },
    el('legend', {}, 'Store'),
    storeChoice('rec', 'Recreational'),
    storeChoice('med', 'Medical'),
    storeChoice('both', 'Both stores'),
    errors.store,
  );
  const end = el('input', {
    id: 'deal-end',
    type: 'datetime-local',
    'aria-describedby': 'deal-end-help deal-end-error',
  });
  const active = el('input', { id: 'deal-active', type: 'checkbox', checked: true });
  const notify = el('input', { id: 'deal-notify', type: 'checkbox', checked: true });
  const problem = el('p', { class: 'error', role: 'alert' });
  const done = el('p', { role: 'status', class: 'ok' });
  const heading = el('h3', { id: 'deal-form-title' }, 'New flash deal');
  const submit = el('button', { type: 'submit' }, 'Publish deal');
  const cancel = el(
    'button',
    { type: 'button', class: 'secondary', hidden: true },
    'Cancel editing',
  );
  const preview = el('div', { class: 'deal-card', role: 'group', 'aria-label': 'Preview' });

  // Gives `''` while no radio is chosen, which is the state after a reset; the submit handler
  // passes that on to the check unchanged.
  const storeValue = () =>
    (storeSet.querySelector('input[name="deal-store"]:checked') as HTMLInputElement | null)
      ?.value ?? '';

  const drawPreview = () => {
    // Falling back to both stores is for the preview alone, so the card can be drawn before a
    // store is picked. The submit handler reads `storeValue()` itself and does not see this
    // default.
    const store = storeValue() || 'both';
    const endTime = fromLocalInput(end.value);
    // The card has two looks: medical for `med`, and the recreational one for both `rec` and
    // `both`.
    preview.className = `deal-card ${store === 'med' ? 'med' : 'rec'}`;
    preview.replaceChildren(
      el(
        'div',
        { class: 'deal-top' },
        el('span', { class: 'deal-tag' }, dealCardTag(store)),
        el(
          'span',
          { class: 'deal-left' },
          `⏱ ${endTime === null ? '0m left' : dealTimeLeft(endTime, Date.now())}`,
        ),
      ),
      el('div', { class: 'deal-title' }, title.value.trim() || 'Deal title'),
      el('div', { class: 'deal-desc' }, description.value.trim()),
    );
    // Spreading the string counts code points, where `.length` counts an emoji as two. For ` 🎁
    // Sale ` the trimmed text has 6 characters, though its `.length` is 7.
    titleCount.textContent = `${[...title.value.trim()].length} of ${DEAL_TITLE_MAX} characters`;
    descriptionCount.textContent = `${[...description.value.trim()].length} of ${DEAL_DESCRIPTION_MAX} characters`;
  };

  // Maps a problem to the control that gets the focus. `id` has no control on the form, and
  // `store` is a group of radios, so `showProblems` treats that one separately.
  const fieldOf: Partial<Record<DealField, HTMLElement>> = {
    title,
    description,
    endTime: end,
    active,
  };
  // Writes every field's message, blank where there is no problem, so a call with `{}` clears the
  // form's errors and moves no focus.
  const showProblems = (problems: DealProblems) => {
    for (const [field, node] of Object.entries(errors) as [DealField, HTMLElement][]) {
      node.textContent = problems[field] ?? '';
      fieldOf[field]?.toggleAttribute('aria-invalid', Boolean(problems[field]));
    }
    storeSet.toggleAttribute('aria-invalid', Boolean(problems.store));
    // The list follows the order of the fields on the page, not the order in the problems object.
    // With problems in `endTime` and `title`, the focus goes to the title.
    const first = (['title', 'description', 'store', 'endTime', 'active'] as DealField[]).find(
      (field) => problems[field],
    );
    if (first === 'store') (storeSet.querySelector('input') as HTMLInputElement).focus();
    else if (first) fieldOf[first]?.focus();
  };

  const reset = () => {
    id = newDealId();
    editing = false;
    title.value = '';
    description.value = '';
    // No store is preselected for a new deal, so the owner has to choose one deliberately.
    storeSet.querySelectorAll('input').forEach((input) => (input.checked = false));
    // The suggested end is three hours ahead: 3 × 3,600,000 = 10,800,000 ms added to the present
    // time.
    end.value = toLocalInput(Date.now() + 3 * HOUR);
    active.checked = true;
    notify.checked = true;
    notify.disabled = false;
    heading.textContent = 'New flash deal';
    cancel.hidden = true;
    showProblems({});
    // Values set from code send no `input` event, so the preview and the counters have to be
    // redrawn by hand here and in `edit`.
    drawPreview();
  };

  const form = el(
    'form',
    { class: 'card', 'aria-labelledby': 'deal-form-title', novalidate: true },
    heading,
    el(
      'div',
      { class: 'deal-grid' },
      el(
        'div',
        {},
        el('label', { for: 'deal-title' }, 'Title'),
        title,
        titleCount,
        errors.title,
        el('label', { for: 'deal-description' }, 'Description (optional)'),
        description,
        descriptionCount,
        errors.description,
        storeSet,
        el('label', { for: 'deal-end' }, 'Ends at'),
        el(
          'p',
          { id: 'deal-end-help', class: 'muted' },
          'In the future, at most 30 days from now.',
        ),
        end,
        errors.endTime,
        el('label', { class: 'check' }, active, ' Active (shown on the members’ home)'),
        errors.active,
        el(
          'label',
          { class: 'check' },
          notify,
          ' Notify members by push when published (once per deal)',
        ),
      ),
      el('div', {}, el('h4', {}, 'As members will see it'), preview),
    ),
    errors.id,
    problem,
    done,
    el('div', {}, submit, cancel),
  );
  for (const input of [title, description, end]) input.addEventListener('input', drawPreview);
  // The `change` event of a radio bubbles up to the fieldset, so one listener covers the three
  // choices.
  storeSet.addEventListener('change', drawPreview);
  cancel.addEventListener('click', reset);

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    problem.textContent = '';
    done.textContent = '';
    // When the field gives no time, `NaN` is put into the deal below: the type stays a number, and
    // the check decides what to say about it.
    const endTime = fromLocalInput(end.value);
    const deal = {
      id,
      title: title.value,
      description: description.value,
      store: storeValue(),
      endTime: endTime ?? Number.NaN,
      active: active.checked,
    };
    // Checked on the page first, so an invalid deal is reported under its fields without a call.
    // On success `checked.deal`, the form that the check returns, is sent in place of the raw
    // input.
    const checked = checkDeal(deal, Date.now());
    if (!checked.ok) {
      showProblems(checked.problems);
      return;
    }
    showProblems({});
    submit.disabled = true;
    try {
      const answer = await callable('managerSaveDeal', {
        deal: checked.deal,
        notify: notify.checked && !notify.disabled,
      });
      // The answer carries `notify` only in some cases; without it the message says just that the
      // deal was saved.
      const pushed = answer.notify ? ` ${sendLine(answer.notify.send)}` : '';
      // A reset follows success only, so after an error the typed text and the id are still there
      // for another try. The confirmation is written afterwards, with the title from the answer,
      // as the title field is empty by then.
      reset();
      done.textContent = `Saved “${answer.deal.title}”.${pushed}`;
      saved();
    } catch (error) {
      // A refusal may carry field problems in the same shape as the page's own check, and these go
      // under the fields. The general message is shown in either case.
      const details = (error as { details?: { problems?: DealProblems } }).details;
      if (details?.problems) showProblems(details.problems);
      problem.textContent = refusalMessage(error);
    } finally {
      submit.disabled = false;
    }
  });

  // The first reset fills in the starting values and draws the first preview; the preview and the
  // counters are empty until then.
  reset();
  return {
    element: form,
    edit(deal) {
      id = deal.id;
      editing = true;
      title.value = deal.title;
      description.value = deal.description;
      storeSet.querySelectorAll('input').forEach((input) => {
        // Radio values are compared with the deal's store, so a store that matches none of the
        // three leaves the group unchosen and `storeValue()` gives `''`.
        input.checked = input.value === deal.store;
      });
      // A deal without an end time gets an empty field, not an invented date.
      end.value = deal.endTime === null ? '' : toLocalInput(deal.endTime);
      active.checked = deal.active;
      // a deal is pushed once: one already sent is not offered again
      notify.checked = !deal.send;
      // The submit handler also tests `disabled`, so saving an edit to a deal already sent asks
      // for no push.
      notify.disabled = Boolean(deal.send);
      heading.textContent = `Edit “${deal.title}”`;
      cancel.hidden = !editing;
      // Clears messages left from whatever was in the form before, which would otherwise appear to
      // belong to the deal just opened.
      showProblems({});
      drawPreview();
      done.textContent = '';
      title.focus();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The programme's figures

function figuresSection(section: HTMLElement, callable: Callable) {
  const status = el('p', { role: 'status', class: 'muted' });
  const refresh = el('button', { type: 'button', class: 'secondary' }, 'Refresh figures');
  const table = el('div', { class: 'table-wrap' });
  const scopeSelect = el(
    'select',
    { id: 'chart-scope' },
    ...(['both', 'recreational', 'medical'] as FigureScope[]).map((scope) =>
      el('option', { value: scope }, SCOPE_NAMES[scope]),
    ),
  );
  // The role makes assistive technology take the canvas and its legend as one picture, described
  // by the label that `drawChart` sets.
  const chart = el('div', { class: 'chart', role: 'img' });
  const days = el('details', {});
  // The last answer is kept, so changing the store or the colour scheme redraws the chart without
  // another call.
  let figures: ProgrammeFigures | null = null;
  let plot: uPlot | null = null;

  const drawChart = () => {
    // The old chart has to be destroyed first: it would otherwise stay in the container, with the
    // new one drawn below it.
    plot?.destroy();
    plot = null;
    if (!figures) return;
    const scope = scopeSelect.value as FigureScope;
    const series = figures.days[scope];
    const total = (key: 'spins' | 'redemptions') =>
      series.reduce((sum, day) => sum + day[key], 0).toLocaleString('en-US');
    chart.setAttribute(
      'aria-label',
      `Chart of the last 30 days at ${SCOPE_NAMES[scope]}: ${total('spins')} spins and ` +
        `${total('redemptions')} redemptions. The same days are in the table below.`,
    );
    const css = getComputedStyle(document.documentElement);
    // A theme variable that is not defined reads as an empty string, which the canvas could not
    // use as a colour, so a fixed one steps in.
    const color = (name: string) => css.getPropertyValue(name).trim() || '#2b2d8e';
    // uPlot takes seconds, hence the division. Noon UTC keeps the day's date when shown in local
    // time: at UTC−5 it is 07:00 of the same day, whereas midnight UTC would be 19:00 of the day
    // before.
    const xs = series.map((day) => Date.parse(`${day.day}T12:00:00Z`) / 1000);
    // Held between 260 and 900 pixels: a container of 200 gives 260, one of 1200 gives 900, and
    // one without a measured width counts as 600.
    const width = Math.max(260, Math.min(chart.clientWidth || 600, 900));
    // Bars take 40 per cent of a day's space, at most 24 pixels wide, so a broad chart does not
    // grow thick blocks.
    const bars = uPlot.paths.bars!({ size: [0.4, 24], gap: 1 });
    const axis = {
      stroke: color('--text'),
      grid: { stroke: color('--line'), width: 1 },
      ticks: { stroke: color('--line'), width: 1 },
    };
    // uPlot matches series to data by position. The empty first entry stands for the x values,
    // followed by spins and redemptions in the order of the arrays at the end; a new series needs
    // its entry in both places.
    plot = new uPlot(
      {
        width,
        height: 240,
        scales: { x: { time: true } },
        series: [
          {},
          {
            label: 'Spins',
            stroke: color('--chart-spins'),
            fill: color('--chart-spins'),
            paths: bars,
          },
          {
            label: 'Redemptions',
            stroke: color('--chart-redeemed'),
            fill: color('--chart-redeemed'),
            paths: bars,
          },
        ],
        axes: [axis, axis],
        legend: { show: true },
      },
      [xs, series.map((day) => day.spins), series.map((day) => day.redemptions)],
      chart,
    );
    // Only the contents are replaced, not the `details` element, so a table the reader has opened
    // stays open when the store changes.
    days.replaceChildren(
      el('summary', {}, `The 30 days as a table (${SCOPE_NAMES[scope]})`),
      el(
        'div',
        { class: 'table-wrap' },
        el(
          'table',
          {},
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              el('th', { scope: 'col' }, 'Day'),
              el('th', { scope: 'col' }, 'Spins'),
              el('th', { scope: 'col' }, 'Redemptions'),
            ),
          ),
          el(
            'tbody',
            {},
            ...series.map((day) =>
              el(
                'tr',
                {},
                el('th', { scope: 'row' }, day.day),
                el('td', {}, String(day.spins)),
                el('td', {}, String(day.redemptions)),
              ),
            ),
          ),
        ),
      ),
    );
  };

  async function load() {
    refresh.disabled = true;
    status.className = 'muted';
    status.textContent = 'Reading the figures…';
    try {
      // If the call fails, the assignment does not happen, so the earlier figures, table and chart
      // stay on view beside the error.
      figures = await callable('managerFigures', {});
      // One array drives both the headings and the cells, which keeps each number under its own
      // store.
      const scopes: FigureScope[] = ['recreational', 'medical', 'both'];
      table.replaceChildren(
        el(
          'table',
          { 'aria-label': 'Programme figures' },
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              el('th', { scope: 'col' }, 'Figure'),
              ...scopes.map((scope) => el('th', { scope: 'col' }, SCOPE_NAMES[scope])),
            ),
          ),
          el(
            'tbody',
            {},
            ...figureRows(figures).map((row) =>
              el(
                'tr',
                {},
                el('th', { scope: 'row' }, row.label),
                ...scopes.map((scope) => el('td', {}, row.values[scope])),
              ),
            ),
          ),
        ),
      );
      // The moment is written in the browser's time zone, while the days were counted in the one
      // named by the answer; the text names the latter because the two can differ.
      status.textContent = `Figures of ${new Date(figures.at).toLocaleString('en-US')} (days in ${figures.timeZone}).`;
      drawChart();
    } catch (error) {
      status.className = 'error';
      status.textContent = refusalMessage(error);
    } finally {
      refresh.disabled = false;
    }
  }

  refresh.addEventListener('click', () => void load());
  scopeSelect.addEventListener('change', drawChart);
  // the chart's colours are the theme's: drawn again when the system's scheme changes
  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', drawChart);
  // The chart's container is placed before the first load, because `drawChart` reads its width.
  section.replaceChildren(
    el('h2', { id: 'figures-title' }, 'Programme figures'),
    refresh,
    status,
    table,
    el('h3', {}, 'Spins and redemptions, last 30 days'),
    el('label', { for: 'chart-scope' }, 'Store'),
    scopeSelect,
    chart,
    days,
  );
  void load();
}
