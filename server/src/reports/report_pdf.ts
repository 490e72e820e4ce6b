import PDFDocument from 'pdfkit';
import { italianDateTime } from '../inspections/time.ts';
import { answerText, type ReportAnswer, type ReportData } from './report_data.ts';
import { REPEATED_MARK } from './report_texts.ts';

/** The largest PDF a report attaches; a mailbox refuses larger messages. */
export const MAX_PDF_BYTES = 10 * 1024 * 1024;

const RED = '#b3261e';
const GREY = '#555555';

export type PdfPhotos = (answer: ReportAnswer) => readonly Buffer[];

/**
 * The report as a PDF: the criticals first with their photos (as given, already scaled), then every other
 * answer by department. Its dates come from the report itself, so the same report gives the same document.
 */
export function reportPdf(
  report: ReportData,
  link: string,
  photos: PdfPhotos,
  createdAt: Date,
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: {
      Title: `Report ispezione ${report.storeName}`,
      Author: report.inspector,
      CreationDate: createdAt,
      ModDate: createdAt,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const when = italianDateTime(report.inspectedAt);
  doc.font('Helvetica-Bold').fontSize(18).text(`Report ispezione ${report.storeName}`);
  doc
    .font('Helvetica')
    .fontSize(11)
    .fillColor(GREY)
    .text(`${report.storeCity ? `${report.storeCity} · ` : ''}${when} · Ispettore: ${report.inspector}`);
  doc.moveDown(0.5).text('Le foto a grandezza piena sono nella pagina del report: ', { continued: true });
  doc.fillColor('#0b57d0').text(link, { link, underline: true });
  doc.fillColor('black').moveDown();

  const criticals = report.answers.filter((answer) => answer.critical);
  doc.font('Helvetica-Bold').fontSize(14).fillColor(RED).text(`Criticità (${criticals.length})`);
  doc.fillColor('black').moveDown(0.3);
  if (criticals.length === 0) doc.font('Helvetica').fontSize(11).text('Nessuna criticità riscontrata.');
  for (const answer of criticals) {
    doc.font('Helvetica-Bold').fontSize(11).text(`${answer.department} · ${answer.question}`);
    doc.font('Helvetica').text(`Risposta: ${answerText(answer)}`);
    if (answer.repeated) doc.fillColor(RED).text(REPEATED_MARK).fillColor('black');
    if (answer.note) doc.text(`Nota: ${answer.note}`);
    placePhotos(doc, photos(answer));
    doc.moveDown(0.6);
  }

  doc.moveDown().font('Helvetica-Bold').fontSize(14).text('Le altre valutazioni');
  let department = '';
  for (const answer of report.answers) {
    if (answer.critical) continue;
    if (answer.department !== department) {
      department = answer.department;
      doc.moveDown(0.4).font('Helvetica-Bold').fontSize(12).text(department);
    }
    doc
      .font('Helvetica')
      .fontSize(10)
      .text(`${answer.question}: ${answerText(answer)}${answer.note ? ` (nota: ${answer.note})` : ''}`);
  }
  doc.end();
  return done;
}

/** Up to three photos a row, each fitted into a box, breaking the page when a row would not fit. */
function placePhotos(doc: PDFKit.PDFDocument, images: readonly Buffer[]): void {
  const box = 150;
  const gap = 10;
  for (let start = 0; start < images.length; start += 3) {
    if (doc.y + box > doc.page.height - doc.page.margins.bottom) doc.addPage();
    const top = doc.y + 4;
    images.slice(start, start + 3).forEach((image, index) => {
      doc.image(image, doc.page.margins.left + index * (box + gap), top, { fit: [box, box] });
    });
    doc.x = doc.page.margins.left;
    doc.y = top + box + gap;
  }
}
