/*
 * Turns the data of one report into a complete mail. composeReport scales the photos of the
 * critical answers, then builds the PDF, the HTML and the plain text from the same report, and
 * mailOptions lays that result out as a nodemailer message without sending it. The thumbnails are
 * gathered in one map by evaluation id, which feeds the PDF, the image tags and the inline
 * attachments, so the three agree on which photos are shown and in what order.
 */
import type Mail from 'nodemailer/lib/mailer';
import { italianDateTime } from '../inspections/time.ts';
import type { PhotoStore } from '../store/store.ts';
import { escapeHtml } from './html.ts';
import { answerText, type ReportAnswer, type ReportData } from './report_data.ts';
import { MAX_PDF_BYTES, reportPdf } from './report_pdf.ts';
import { FULL_PHOTOS_ON_PAGE, PAGE_LINK_TEXT, REPEATED_MARK } from './report_texts.ts';
import { readBase64, ThumbnailCache, thumbnail } from './thumbnails.ts';

/**
 * Keeps the first ten characters of the formatted moment. The send-entry route calls this when it
 * queues a report and composeReport calls it again for the mail, so a change here alters both
 * subjects.
 */
export const reportSubject = (storeName: string, inspectedAt: string): string =>
  `Report ispezione ${storeName} del ${italianDateTime(inspectedAt).slice(0, 10)}`;

/**
 * The cid is held bare, without angle brackets: the same string follows "cid:" in the HTML and
 * names the attachment, and the image shows only while the two match.
 */
type Inline = { cid: string; content: Buffer };

/** Photos being scaled at once for one report. */
const THUMBNAILS_AT_ONCE = 4;

export type ReportMail = {
  subject: string;
  html: string;
  text: string;
  inline: Inline[];
  pdf: Buffer;
};

/**
 * The store manager's mail of one report: the criticals first, each with its photos as thumbnails carried in
 * the message (by Content-ID), then every other answer by department; and the same report as a PDF.
 */
export async function composeReport(
  report: ReportData,
  photoStore: PhotoStore,
  link: string,
  createdAt: Date,
  cache: ThumbnailCache = new ThumbnailCache(0),
): Promise<ReportMail> {
  // The photos are scaled a few at a time (the image library works on threads of its own), each held only
  // while it is being scaled; their order in the mail stays the answers' order.
  const criticals = report.answers.filter((answer) => answer.critical);
  // One job per photo, not per answer, so the limit holds across the whole report: criticals with
  // 3 and 2 photos give jobs 0 to 4, shared by four workers.
  const jobs = criticals.flatMap((answer) => answer.photos.map((photo) => ({ answer, photo })));
  const made: (Buffer | undefined)[] = new Array(jobs.length);
  let next = 0;
  // If one photo fails with an error, Promise.all rejects and no mail is composed.
  await Promise.all(
    Array.from({ length: Math.min(THUMBNAILS_AT_ONCE, jobs.length) }, async () => {
      while (next < jobs.length) {
        // No await stands between the loop's test and this increment, so two workers cannot take
        // the same index. Storing by index also makes the order of finishing irrelevant.
        const index = next++;
        const { photo } = jobs[index] as (typeof jobs)[number];
        // The key joins photo id and file, so a photo given another file is not served the old
        // thumbnail; a null file leaves just the id and the colon.
        made[index] = await cache.get(`${photo.id}:${photo.file ?? ''}`, async () =>
          thumbnail(await readBase64(photoStore.open(photo))),
        );
      }
    }),
  );
  // Each critical gets a list, even an empty one. The map keeps insertion order, which the
  // flattened inline list below relies on.
  const thumbs = new Map<number, Inline[]>(criticals.map((answer) => [answer.evaluationId, []]));
  let n = 0;
  jobs.forEach(({ answer }, index) => {
    const small = made[index];
    // The number rises only for thumbnails that were made: if job 1 of three came back undefined,
    // jobs 0 and 2 become foto-1 and foto-2, and the missing photo is left out of the HTML and the
    // PDF alike.
    if (small) thumbs.get(answer.evaluationId)?.push({ cid: `foto-${++n}@report.ispezioni`, content: small });
  });
  const photosOf = (answer: ReportAnswer) => (thumbs.get(answer.evaluationId) ?? []).map((t) => t.content);
  let pdf = await reportPdf(report, link, photosOf, createdAt);
  if (pdf.length > MAX_PDF_BYTES) {
    // Too many photos for one attachment: the PDF then lists the answers only; the photos stay in the mail.
    pdf = await reportPdf(report, link, () => [], createdAt);
  }
  return {
    subject: reportSubject(report.storeName, report.inspectedAt),
    html: htmlOf(report, link, thumbs),
    text: textOf(report, link),
    inline: [...thumbs.values()].flat(),
    pdf,
  };
}

/** The nodemailer message of a composed report. */
export function mailOptions(
  mail: ReportMail,
  envelope: { from: string; to: string; messageId: string; date: Date; storeName: string },
): Mail.Options {
  return {
    from: envelope.from,
    to: envelope.to,
    subject: mail.subject,
    messageId: envelope.messageId,
    date: envelope.date,
    text: mail.text,
    html: mail.html,
    attachments: [
      ...mail.inline.map((image) => ({
        cid: image.cid,
        content: image.content,
        contentType: 'image/jpeg',
        filename: `${image.cid.split('.')[0]}.jpg`,
        contentDisposition: 'inline' as const,
      })),
      {
        filename: `report-ispezione-${envelope.storeName.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}.pdf`,
        content: mail.pdf,
        contentType: 'application/pdf',
      },
    ],
  };
}

/**
 * Text from the report and the link pass through escapeHtml before they enter the markup; a new
 * field needs the same. The fixed texts go in as they are.
 */
function htmlOf(report: ReportData, link: string, thumbs: Map<number, Inline[]>): string {
  const when = italianDateTime(report.inspectedAt);
  const criticals = report.answers.filter((answer) => answer.critical);
  const others = report.answers.filter((answer) => !answer.critical);
  const rows: string[] = [];
  rows.push(
    `<h1 style="font-size:20px;margin:0 0 4px">Report ispezione ${escapeHtml(report.storeName)}</h1>`,
    `<p style="color:#555;margin:0 0 12px">${escapeHtml(report.storeCity ?? '')}${report.storeCity ? ' · ' : ''}` +
      `${escapeHtml(when)} · Ispettore: ${escapeHtml(report.inspector)}</p>`,
    `<p><a href="${escapeHtml(link)}" style="color:#0b57d0">${PAGE_LINK_TEXT}</a>: ` +
      'lì trovi le foto a grandezza piena e puoi rispondere a ogni criticità.</p>',
    `<h2 style="font-size:17px;color:#b3261e">Criticità (${criticals.length})</h2>`,
  );
  if (criticals.length === 0) rows.push('<p>Nessuna criticità riscontrata.</p>');
  for (const answer of criticals) {
    const images = (thumbs.get(answer.evaluationId) ?? [])
      .map(
        (image) =>
          `<img src="cid:${image.cid}" alt="Foto" style="max-width:260px;max-height:260px;margin:4px 4px 0 0">`,
      )
      .join('');
    rows.push(
      '<div style="border-left:4px solid #b3261e;padding:4px 10px;margin:10px 0">',
      `<div style="color:#555">${escapeHtml(answer.department)}</div>`,
      `<div style="font-weight:bold">${escapeHtml(answer.question)}</div>`,
      `<div>Risposta: <b>${escapeHtml(answerText(answer))}</b></div>`,
      answer.repeated ? `<div style="color:#b3261e;font-weight:bold">${REPEATED_MARK}</div>` : '',
      answer.note ? `<div>Nota: ${escapeHtml(answer.note)}</div>` : '',
      images ? `<div>${images}</div>` : '',
      '</div>',
    );
  }
  rows.push('<h2 style="font-size:17px">Le altre valutazioni</h2>');
  // A table is opened when the department changes, so the answers must arrive grouped: an order of
  // A, B, A would print the heading A twice. The first group has no earlier table to close.
  let department = '';
  for (const answer of others) {
    if (answer.department !== department) {
      if (department) rows.push('</table>');
      department = answer.department;
      rows.push(
        `<h3 style="font-size:15px;margin:12px 0 4px">${escapeHtml(department)}</h3>`,
        '<table style="border-collapse:collapse">',
      );
    }
    rows.push(
      `<tr><td style="padding:2px 12px 2px 0">${escapeHtml(answer.question)}</td>` +
        `<td style="padding:2px 0"><b>${escapeHtml(answerText(answer))}</b>` +
        `${answer.note ? ` · ${escapeHtml(answer.note)}` : ''}</td></tr>`,
    );
  }
  // The loop closes a table only when another department follows, so the last one is closed here;
  // with no other answers none was opened.
  if (department) rows.push('</table>');
  rows.push(`<p style="color:#555">${FULL_PHOTOS_ON_PAGE}</p>`);
  return `<!doctype html><html lang="it"><body style="font-family:Arial,sans-serif">${rows.join('\n')}</body></html>`;
}

/**
 * The plain alternative to the HTML, so nothing is escaped. Photos appear as a count taken from
 * the report itself, not from the thumbnails that were made.
 */
function textOf(report: ReportData, link: string): string {
  const lines = [
    `Report ispezione ${report.storeName}`,
    `${report.storeCity ? `${report.storeCity} · ` : ''}${italianDateTime(report.inspectedAt)} · Ispettore: ${report.inspector}`,
    '',
    `${PAGE_LINK_TEXT}: ${link}`,
    '',
  ];
  const criticals = report.answers.filter((answer) => answer.critical);
  lines.push(`CRITICITÀ (${criticals.length})`);
  if (criticals.length === 0) lines.push('Nessuna criticità riscontrata.');
  for (const answer of criticals) {
    lines.push(
      `- ${answer.department} · ${answer.question}: ${answerText(answer)}` +
        `${answer.repeated ? ` [${REPEATED_MARK}]` : ''}${answer.note ? ` (nota: ${answer.note})` : ''}` +
        `${answer.photos.length ? ` · foto: ${answer.photos.length}` : ''}`,
    );
  }
  lines.push('', 'LE ALTRE VALUTAZIONI');
  let department = '';
  for (const answer of report.answers) {
    // Skipped before the department is compared, so a department with nothing but criticals gets
    // no heading here.
    if (answer.critical) continue;
    if (answer.department !== department) {
      department = answer.department;
      lines.push('', department);
    }
    lines.push(`- ${answer.question}: ${answerText(answer)}${answer.note ? ` (nota: ${answer.note})` : ''}`);
  }
  lines.push('', FULL_PHOTOS_ON_PAGE, '');
  return lines.join('\n');
}
