/*
 * Draws the history screen from a HistoryController: the choice of a span, then its totals, chart,
 * tables and CSV export. While no span has been read, the chooser stands above a loading line.
 * Buttons and fields call the controller, which loads a span, replaces its data and asks for a
 * redraw. Both tables come from one builder that accepts rows of counts or finished templates, so
 * folded quiet days can sit among ordinary ones.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { History, HistoryCounts } from '#contracts/venue/history';
import { HISTORY_MAX_DAYS } from '#contracts/venue/history-range';
import { HISTORY_PRESETS, type HistoryController } from './history.controller';
import { historyChart } from './history-chart.view';
import { dayText, foldQuietDays } from './history-days';

/** The counts the tables show, in their order. */
const COLUMNS: readonly [keyof HistoryCounts, string][] = [
  ['reservations', 'Rezervari'],
  ['arrivals', 'Sosiri'],
  ['confirmations', 'Confirmari'],
  ['noShows', 'Neprezentari'],
  ['cancellations', 'Anulari'],
  ['releases', 'Eliberari'],
  ['ratingAverage', 'Nota medie'],
];

/** The totals of the span, the tables' counts with the ratings and shares behind the average. */
const TOTALS: readonly [keyof HistoryCounts, string][] = [
  ...COLUMNS.slice(0, 4),
  ['cancellations', 'Anulate de client'],
  ['releases', 'Eliberate de local'],
  ['ratingAverage', 'Nota medie'],
  ['ratings', 'Note primite'],
  ['shares', 'Distribuiri'],
];

/**
 * Null, as for an average without a value, becomes "-", and 4.5 becomes "4,5" with the Romanian
 * decimal comma. One replacement is enough, since a number's text has at most one point.
 */
const figure = (counts: HistoryCounts, key: keyof HistoryCounts) => {
  const value = counts[key];
  return value === null ? '-' : String(value).replace('.', ',');
};

/**
 * A row with a label and counts gets one cell per entry of COLUMNS. Any other row is inserted as
 * it is, so it must fill the same columns itself. `kind` serves only as a class name.
 */
function table(
  caption: string,
  first: string,
  rows: readonly (TemplateResult | { label: string; counts: HistoryCounts })[],
  kind: 'history-offers' | 'history-days',
): TemplateResult {
  // Focusable, so a keyboard alone can scroll a table wider than a narrow screen.
  return html`<div class="table-scroll ${kind}" role="region" aria-label=${caption} tabindex="0">
    <table>
      <caption>${caption}</caption>
      <thead>
        <tr><th scope="col">${first}</th>${COLUMNS.map(([, title]) => html`<th scope="col">${title}</th>`)}</tr>
      </thead>
      <tbody>
        ${rows.map((row) =>
          'counts' in row
            ? html`<tr><th scope="row">${row.label}</th>${COLUMNS.map(([key]) => html`<td>${figure(row.counts, key)}</td>`)}</tr>`
            : row,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * The rows run newest first, the reverse of the chart. A quiet run is one row whose single cell
 * spans the count columns: one day shows its date alone, while 4 to 6 March shows both ends and
 * "Fara rezervari, 3 zile".
 */
function daysTable(data: History): TemplateResult {
  const rows = foldQuietDays(data.days).map((line) =>
    line.kind === 'day'
      ? { label: dayText(line.day.day), counts: line.day }
      : html`<tr class="history-quiet">
          <th scope="row">${line.days === 1 ? dayText(line.from) : html`${dayText(line.from)} -<br />${dayText(line.to)}`}</th>
          <td colspan=${COLUMNS.length}>${line.days === 1 ? 'Fara rezervari' : `Fara rezervari, ${line.days} zile`}</td>
        </tr>`,
  );
  return table('Pe zi', 'Ziua', rows, 'history-days');
}

/**
 * `rangeError` concerns the two typed dates and is shown beside them; a failed load is reported by
 * historyView instead.
 */
function rangeChooser(history: HistoryController, data: History | undefined): TemplateResult {
  // The pressed state compares spans, not clicks, so typed dates that equal the last 7 days mark
  // that button too. 30 is written with "de" because Romanian puts it after numbers from 20 up.
  const preset = (days: number) => html`<button
    type="button"
    class="secondary"
    aria-pressed=${history.showsLastDays(days) ? 'true' : 'false'}
    @click=${() => history.showLastDays(days)}
  >Ultimele ${days === 30 ? '30 de' : days} zile</button>`;
  // Before the first answer there is no `today`, and `nothing` leaves the `max` attribute out.
  // Typing only stores the day through choose; the span is loaded when the form is submitted.
  const dateField = (end: 'from' | 'to', label: string) => html`<div class="history-range__field">
    <label for="history-${end}">${label}</label>
    <input
      id="history-${end}"
      type="date"
      max=${data?.today ?? nothing}
      .value=${history.chosen[end]}
      @input=${(event: Event) => history.choose(end, (event.target as HTMLInputElement).value)}
    />
  </div>`;
  return html`<section class="panel" aria-labelledby="history-range-title">
    <h2 id="history-range-title">Perioada</h2>
    <div class="toolbar history-presets">${HISTORY_PRESETS.map(preset)}</div>
    <form
      class="history-range"
      @submit=${(event: Event) => {
        event.preventDefault();
        void history.showChosen();
      }}
    >
      ${dateField('from', 'De la')} ${dateField('to', 'Pana la')}
      <button type="submit">Arata</button>
    </form>
    <p class="muted hint">Orice perioada de pana la un an (${HISTORY_MAX_DAYS} de zile).</p>
    ${history.rangeError === undefined ? nothing : html`<p class="message bad" role="alert">${history.rangeError}</p>`}
  </section>`;
}

/**
 * Totals and export remain for a span without reservations; only the chart and tables give way to
 * a sentence. The export covers the span shown, not dates typed but not yet submitted.
 */
function spanView(history: HistoryController, data: History): TemplateResult {
  return html`<section class="panel" aria-labelledby="history-title">
    <h2 id="history-title" class="history-title">
      <span>${dayText(data.from)}</span> - <span>${dayText(data.to)}</span>
    </h2>
    <dl class="history-totals">
      ${TOTALS.map(
        ([key, title]) =>
          html`<div class="history-total"><dt>${title}</dt><dd>${figure(data.totals, key)}</dd></div>`,
      )}
    </dl>
    <div class="toolbar">
      <button type="button" @click=${() => history.exportCsv()}>Descarca CSV</button>
    </div>
    ${
      data.totals.reservations === 0
        ? html`<p class="muted">Nicio rezervare in aceasta perioada.</p>`
        : html`${historyChart(data.days)}
          ${table(
            'Pe oferta',
            'Oferta',
            data.offers.map((offer) => ({ label: offer.offer, counts: offer })),
            'history-offers',
          )}
          ${daysTable(data)}`
    }
  </section>`;
}

/** The history screen: the span, its totals, chart and tables, and the export. */
export function historyView(history: HistoryController): TemplateResult {
  // A failed reload leaves the earlier data in place, so its error appears above the old span
  // rather than replacing it.
  const data = history.history;
  return html`
    ${rangeChooser(history, data)}
    ${history.error === undefined ? nothing : html`<p class="message bad" role="alert">${history.error}</p>`}
    ${data === undefined ? html`<p class="muted">Se incarca istoricul...</p>` : spanView(history, data)}
  `;
}
