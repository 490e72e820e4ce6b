import { type EventEmitter, once } from 'node:events';
import type { Writable } from 'node:stream';
import type ExcelJS from 'exceljs';
import WorkbookWriter from 'exceljs/lib/stream/xlsx/workbook-writer.js';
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
 * `rows` comes in batches and is read as it is written; the writing waits whenever the zip falls behind, so
 * neither a slow reader of `output` nor the compression itself lets the sheet's text pile up in memory.
 */
export async function writeChecklist(
  output: Writable,
  rows: AsyncIterable<readonly ChecklistRow[]>,
  filters: ChecklistFilters,
): Promise<number> {
  const workbook = new WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
    // The zip keeps up to a megabyte of compressed bytes ahead of `output` by default, and as much again on its
    // way in: twenty megabytes of the sheet's text, in a workbook whose reader is slow. The compression itself
    // is exceljs' own (archiver's defaults).
    zip: { highWaterMark: ZIP_AHEAD } as Partial<ExcelJS.stream.xlsx.ArchiverZipOptions>,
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
  const zip = zipIntake(sheet);
  // The evaluations of one inspection share their moment: one date for each run of them.
  let lastStored = '';
  let lastDate = new Date(NaN);
  let count = 0;
  for await (const batch of rows) {
    for (const row of batch) {
      if (row.ivdate !== lastStored) {
        lastStored = row.ivdate;
        lastDate = spreadsheetDate(row.ivdate);
      }
      const line = sheet.addRow([
        lastDate,
        row.hyname,
        row.area_name,
        row.type_name,
        row.scname,
        row.scnname,
        row.type_id === YES_NO_TYPE ? yesNo(row.ivvalue) : row.ivvalue,
        // No note, no cell: exceljs writes an empty cell of the plain style as nothing at all.
        row.ivnote ?? undefined,
        yesNo(row.critic),
        row.inspector,
      ]);
      // exceljs gives every row and cell a style object of its own and, unless it has seen that very object
      // before, renders it as XML to find its number in the style sheet: more than half of the writing. The
      // same objects for every row come to the same numbers, found once. exceljs keeps the number found for an
      // object whatever the cell's kind: the plain style is the same one for text, numbers and empty cells, and
      // only column 1 holds dates.
      (line as unknown as { style: Partial<ExcelJS.Style> }).style = PLAIN;
      line.eachCell((cell, column) => {
        cell.style = column === 1 ? DATED : PLAIN;
      });
      line.commit();
      if (++count % ROWS_BETWEEN_TURNS === 0) await zip.caughtUp();
    }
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

/**
 * About 64 KiB of the sheet's text, the piece exceljs hands its zip at a time. The zip compresses on Node's
 * shared threads, but takes each next piece only when this thread's event loop has a turn: given one this
 * often, it compresses while the next rows are written instead of after them.
 */
const ROWS_BETWEEN_TURNS = 128;

/** Compressed bytes the zip may hold ahead of the reader of the workbook. */
const ZIP_AHEAD = 64 * 1024;

/** Text of the sheet that the zip may hold not yet compressed before the writing waits for it. */
const MOST_UNZIPPED = 1024 * 1024;

/** The little of exceljs' streaming writer that it does not publish and the writing's pace depends on. */
type SheetStream = { pipes?: { _writableState?: { length: number } }[] };

/**
 * Where the zip takes in the sheet's text. exceljs writes the text into the zip without heeding how much the
 * zip already holds (it never looks at what its writes return), so the text of a long sheet piles up in
 * memory ahead of the compression, or of a reader that takes the workbook slowly: 50 MB at 100,000 rows.
 * `caughtUp` gives the zip a turn, then waits while more than `MOST_UNZIPPED` bytes of text wait for it.
 */
function zipIntake(sheet: ExcelJS.Worksheet) {
  const intake = (sheet as unknown as { stream: SheetStream }).stream.pipes?.[0];
  const waiting = () => intake?._writableState?.length;
  if (!intake || waiting() === undefined)
    throw new Error('exceljs no longer writes a sheet the way this writer paces');
  const pipe = intake as unknown as EventEmitter;
  return {
    async caughtUp(): Promise<void> {
      await new Promise((resolve) => setImmediate(resolve));
      while ((waiting() ?? 0) > MOST_UNZIPPED) await once(pipe, 'drain');
    },
  };
}
