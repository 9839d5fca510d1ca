/*
 * Draws event counts as a table, one row per record in the order given, or a sentence when there
 * are none. The event's cell is put together by a small helper from the parts the record has.
 */
import { html, type TemplateResult } from 'lit-html';
import type { EventCount } from '#contracts/admin/analytics';
import { ANALYTICS_DAYS } from '../admin-console';

/**
 * Null parts are dropped before joining: category 'offer', action null and label 'accept' give
 * 'offer / accept'. When all three are null the joined text is empty, and the || supplies the
 * fallback, which ?? would not do.
 */
const eventName = (count: EventCount): string =>
  [count.category, count.action, count.label].filter((part) => part !== null).join(' / ') || '(fara nume)';

/** The app's analytics: hits per event and day. */
export function analyticsTemplate(counts: readonly EventCount[]): TemplateResult {
  return html`<section class="panel" aria-labelledby="analytics-title">
    <h2 id="analytics-title">Statistici aplicatie</h2>
    <p class="muted">Evenimentele aplicatiei pe zile, ultimele ${ANALYTICS_DAYS} zile.</p>
    ${
      counts.length === 0
        ? html`<p class="muted">Niciun eveniment in aceste zile.</p>`
        : html`<div class="table-scroll" role="region" aria-label="Tabel: evenimentele pe zile" tabindex="0">
            <table>
              <thead><tr><th scope="col">Ziua</th><th scope="col">Eveniment</th><th scope="col">De cate ori</th><th scope="col">Telefoane</th></tr></thead>
              <tbody>
                ${counts.map(
                  (count) =>
                    html`<tr><td>${count.day}</td><td>${eventName(count)}</td><td>${count.hits}</td><td>${count.clients}</td></tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
  </section>`;
}
