import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import { YES_NO_TYPE, yesNo } from '../inspections/answer_text.ts';

export type ChecklistRow = {
  ivdate: string;
  hyname: string;
  area_name: string;
  type_name: string;
  scname: string;
  scnname: string;
  type_id: number;
  ivvalue: number;
  ivnote: string | null;
  critic: number;
  inspector: string;
};

export const CHECKLIST_HEADERS = [
  'Data',
  'Presidio',
  'Area',
  'Tipologia',
  'Reparto',
  'Domanda',
  'Risposta',
  'Nota',
  'Criticità',
  'Ispettore',
] as const;

const WIDTHS = [17, 26, 10, 14, 22, 48, 10, 40, 10, 20];
export const DATE_FORMAT = 'dd/mm/yyyy hh:mm';
const DAY_FORMAT = 'dd/mm/yyyy';

// The styles of the rows of evaluations: frozen, since every row holds them.
const PLAIN: Partial<ExcelJS.Style> = Object.freeze({});
const DATED: Partial<ExcelJS.Style> = Object.freeze({ numFmt: DATE_FORMAT });

/** What the workbook was made for, stated on its "Filtri" sheet. */
export type ChecklistFilters = {
  from: string;
  to: string;
  areas: string[];
  stores: string[];
  types: string[];
  user: string;
  madeAt: string;
};

/**
 * A stored local date and time as the spreadsheet's date of the same wall-clock reading. Spreadsheet dates
 * carry no zone, and exceljs reads a JavaScript date as UTC, so the reading is built in UTC.
 */
export function spreadsheetDate(stored: string): Date {
  const [y = NaN, m = NaN, d = NaN] = stored.slice(0, 10).split('-').map(Number);
  const [hh, mm, ss] = (stored.slice(11, 19) || '00:00:00').split(':').map(Number);
  return new Date(Date.UTC(y, m - 1, d, hh || 0, mm || 0, ss || 0));
}

/**
 * The statistics checklist, written row by row into `output` (exceljs' streaming writer): one row per
 * evaluation with a frozen, filtered header, and a second sheet "Filtri" with the period and filters.
 * `rows` is read as it is written, and `paused` is awaited every few hundred rows so a slow reader holds the
 * writing back instead of filling memory.
 */
export async function writeChecklist(
  output: Writable,
  rows: AsyncIterable<ChecklistRow>,
  filters: ChecklistFilters,
  paused: () => Promise<void>,
): Promise<number> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'Ispezioni presidi';
  workbook.title = `Checklist dal ${filters.from} al ${filters.to}`;
  const sheet = workbook.addWorksheet('Checklist', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.autoFilter = { from: 'A1', to: 'J1' };
  sheet.columns = CHECKLIST_HEADERS.map((header, index) => ({ header, width: WIDTHS[index] }));
  sheet.getColumn(1).numFmt = DATE_FORMAT;
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  let count = 0;
  for await (const row of rows) {
    const line = sheet.addRow([
      spreadsheetDate(row.ivdate),
      row.hyname,
      row.area_name,
      row.type_name,
      row.scname,
      row.scnname,
      row.type_id === YES_NO_TYPE ? yesNo(row.ivvalue) : row.ivvalue,
      row.ivnote,
      yesNo(row.critic),
      row.inspector,
    ]);
    // exceljs gives every row and cell a style object of its own and, unless it has seen that very object
    // before, renders it as XML to find its number in the style sheet: more than half of the writing. The same
    // objects for every row come to the same numbers, found once. exceljs keeps the number found for an object
    // whatever the cell's kind: the plain style is the same one for text, numbers and empty cells, and only
    // column 1 holds dates.
    (line as unknown as { style: Partial<ExcelJS.Style> }).style = PLAIN;
    line.eachCell({ includeEmpty: true }, (cell, column) => {
      cell.style = column === 1 ? DATED : PLAIN;
    });
    line.commit();
    if (++count % 500 === 0) await paused();
  }
  sheet.commit();

  const stated = workbook.addWorksheet('Filtri');
  stated.columns = [{ width: 16 }, { width: 60 }];
  const all = (names: string[], none: string) => (names.length === 0 ? none : names.join(', '));
  const lines: [string, unknown, string?][] = [
    ['Dal', spreadsheetDate(filters.from), DAY_FORMAT],
    ['Al', spreadsheetDate(filters.to), DAY_FORMAT],
    ['Aree', all(filters.areas, 'Tutte')],
    ['Presidi', all(filters.stores, 'Tutti')],
    ['Tipologie', all(filters.types, 'Tutte')],
    ['Utente', filters.user],
    ['Creato il', spreadsheetDate(filters.madeAt), DATE_FORMAT],
    ['Valutazioni', count],
  ];
  for (const [name, value, format] of lines) {
    const line = stated.addRow([name, value]);
    line.getCell(1).font = { bold: true };
    if (format) line.getCell(2).numFmt = format;
    line.commit();
  }
  stated.commit();
  await workbook.commit();
  return count;
}
