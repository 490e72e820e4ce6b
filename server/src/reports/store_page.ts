/*
 * Builds the HTML of the store manager's report page as strings, from its arguments alone.
 * reportPage puts the critical answers first, one criticalCard each, joined by evaluationId to the
 * answer already given and to the set of closed evaluations; the other answers follow under
 * department headings. Free text passes through escapeHtml, while ids, the token prefix and the
 * fixed texts are written as they stand. A link that opens nothing gets closedPage instead, which
 * shares head but loads no script.
 */
import { italianDateTime } from '../inspections/time.ts';
import { escapeHtml } from './html.ts';
import { answerText, type ReportAnswer, type ReportData } from './report_data.ts';
import { REPEATED_MARK, RESOLVED, UNRESOLVABLE } from './report_texts.ts';
import type { StoreAnswer } from './store_answers.ts';

/** What a link that opens nothing says, and nothing else. */
export const CLOSED_PAGES = {
  expired: {
    title: 'Link scaduto',
    text: "Questo link è scaduto: il link di un report vale 30 giorni. Se ti serve ancora, chiedi all'ufficio di inviare di nuovo il report.",
  },
  ended: {
    title: 'Link sostituito',
    text: "Questo link non vale più: per questa ispezione è stato inviato un report più recente. Apri il link dell'ultima e-mail ricevuta.",
  },
  unknown: {
    title: 'Link non valido',
    text: "Questo link non è valido. Controlla di averlo aperto per intero dall'e-mail del report.",
  },
} as const;

/**
 * Opens html and body but closes neither: each caller appends its own closing tags. withScript is
 * false for closed pages, which have no form.
 */
const head = (title: string, withScript: boolean) =>
  '<!doctype html><html lang="it"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<meta name="robots" content="noindex">' +
  `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/r/assets/page.css">` +
  (withScript ? '<script src="/r/assets/page.js" defer></script>' : '') +
  '</head><body>';

export function closedPage(page: { title: string; text: string }): string {
  return `${head(page.title, false)}<main class="closed"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.text)}</p></main></body></html>`;
}

/** "dd/MM/yy" of a moment, in the server's zone like the rest of the report. */
export function shortDate(ms: number): string {
  const at = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. The year keeps its last two digits: 2009 % 100 is 9,
  // padded to 09.
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${pad(at.getFullYear() % 100)}`;
}

/** The report's page for the store manager: criticals first with their photos and answers, then the rest. */
export function reportPage(
  report: ReportData,
  token: string,
  answers: Map<number, StoreAnswer>,
  closed: Set<number>,
): string {
  // Prefix of the photo links. It goes into attributes unescaped, so callers must pass only a
  // token that has opened a report.
  const base = `/r/${token}`;
  const criticals = report.answers.filter((answer) => answer.critical);
  const parts = [
    head(`Report ispezione ${report.storeName}`, true),
    '<main>',
    `<header><h1>${escapeHtml(report.storeName)}</h1>`,
    `<p class="meta">Ispezione del ${escapeHtml(italianDateTime(report.inspectedAt))}` +
      ` · Ispettore: ${escapeHtml(report.inspector)}</p></header>`,
    `<h2 class="critical-title">Criticità (${criticals.length})</h2>`,
  ];
  if (criticals.length === 0) parts.push('<p>Nessuna criticità riscontrata.</p>');
  for (const answer of criticals)
    parts.push(criticalCard(answer, base, answers.get(answer.evaluationId), closed.has(answer.evaluationId)));
  parts.push('<h2>Le altre valutazioni</h2>');
  // Empty means that no list is open yet. Headings follow changes of department, so answers must
  // arrive grouped: A, A, B gives two lists, while A, B, A would give A a second heading.
  let department = '';
  for (const answer of report.answers) {
    // Already shown in a card above. Skipping before the department check keeps a department with
    // nothing but criticals from getting an empty heading.
    if (answer.critical) continue;
    if (answer.department !== department) {
      if (department) parts.push('</ul>');
      department = answer.department;
      parts.push(`<h3>${escapeHtml(department)}</h3><ul class="others">`);
    }
    parts.push(
      `<li><span>${escapeHtml(answer.question)}</span> <b>${escapeHtml(answerText(answer))}</b>` +
        `${answer.note ? `<small>${escapeHtml(answer.note)}</small>` : ''}${photos(answer, base)}</li>`,
    );
  }
  // Closes the last list, which no later change of department would close; with no such answers
  // none was opened.
  if (department) parts.push('</ul>');
  parts.push('</main></body></html>');
  return parts.join('\n');
}

const photos = (answer: ReportAnswer, base: string) =>
  answer.photos.length === 0
    ? ''
    : `<div class="photos">${answer.photos
        .map(
          (photo, i) =>
            `<a href="${base}/foto/${photo.id}"><img src="${base}/foto/${photo.id}" alt="Foto ${i + 1} di ${escapeHtml(answer.question)}" loading="lazy"></a>`,
        )
        .join('')}</div>`;

export const answerLabel = (answer: StoreAnswer): string =>
  answer.outcome === 'resolved' ? `${RESOLVED} il ${shortDate(answer.answeredAt)}` : UNRESOLVABLE;

function criticalCard(
  answer: ReportAnswer,
  base: string,
  given: StoreAnswer | undefined,
  closed: boolean,
): string {
  const id = answer.evaluationId;
  const parts = [
    `<section class="critical" data-evaluation="${id}">`,
    `<p class="department">${escapeHtml(answer.department)}</p>`,
    `<h3>${escapeHtml(answer.question)}</h3>`,
    `<p>Risposta: <b>${escapeHtml(answerText(answer))}</b></p>`,
    answer.repeated ? `<p class="repeated">${REPEATED_MARK}</p>` : '',
    answer.note ? `<p class="note">Nota: ${escapeHtml(answer.note)}</p>` : '',
    photos(answer, base),
  ];
  // The saved answer's block comes before the form and stays on the page even when the evaluation
  // is closed.
  if (given) {
    parts.push(
      `<div class="given ${given.outcome}"><p class="outcome">${escapeHtml(answerLabel(given))}</p>`,
      given.note ? `<p>${escapeHtml(given.note)}</p>` : '',
      given.photos.length
        ? `<div class="photos">${given.photos
            .map(
              (photo, i) =>
                `<a href="${base}/risposta-foto/${photo.id}"><img src="${base}/risposta-foto/${photo.id}" alt="Foto ${i + 1} della risposta"></a>`,
            )
            .join('')}</div>`
        : '',
      '</div>',
    );
  }
  if (closed) {
    parts.push(
      '<p class="final">Il reparto è stato ispezionato di nuovo: la risposta non si può più cambiare.</p>',
    );
  } else {
    // With an answer already given, the form starts hidden and filled with it, and a change button
    // follows. Without one, "resolved" is preselected, since undefined differs from
    // "unresolvable". The 1000 characters and 2 photos named here do not bind a request sent some
    // other way; the route checks both again, so the limits must change together.
    parts.push(
      `<form class="answer" data-evaluation="${id}" ${given ? 'hidden' : ''}>`,
      '<fieldset><legend>La tua risposta</legend>',
      `<label><input type="radio" name="outcome" value="resolved" ${given?.outcome !== 'unresolvable' ? 'checked' : ''}> ${RESOLVED}</label>`,
      `<label><input type="radio" name="outcome" value="unresolvable" ${given?.outcome === 'unresolvable' ? 'checked' : ''}> ${UNRESOLVABLE}</label>`,
      '</fieldset>',
      `<label for="note-${id}" class="note-label">Nota (per "Non risolvibile" il motivo)</label>`,
      `<textarea id="note-${id}" name="note" maxlength="1000" rows="3">${escapeHtml(given?.note ?? '')}</textarea>`,
      `<label for="photos-${id}">Foto (al massimo 2, JPEG o PNG)</label>`,
      `<input id="photos-${id}" type="file" name="photos" accept="image/jpeg,image/png" multiple>`,
      '<p class="error" role="alert" hidden></p>',
      '<button type="submit">Invia la risposta</button>',
      '</form>',
    );
    if (given)
      parts.push(
        `<button type="button" class="change" data-evaluation="${id}">Modifica la risposta</button>`,
      );
  }
  parts.push('</section>');
  return parts.join('\n');
}
