import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { ChecklistFilters, ChecklistRow } from '../src/export/xlsx.ts';

/**
 * The checklist workbook written the plain way of exceljs' streaming writer: styles through the columns and
 * cells, one `addRow` and `commit` per row, read from a plain iterable. The same cells as the server's, for
 * the tests that compare the server's workbook with it part by part, and the baseline of `npm run
 * bench:export`. Kept apart from the server's writer on purpose: it is the reference that writer is held to.
 */
export async function writePlainChecklist(
  output: Writable,
  rows: Iterable<ChecklistRow>,
  filters: ChecklistFilters,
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
  const headers = ['Data', 'Presidio', 'Area', 'Tipologia', 'Reparto', 'Domanda', 'Risposta', 'Nota'];
  const widths = [17, 26, 10, 14, 22, 48, 10, 40, 10, 20];
  sheet.columns = [...headers, 'Criticità', 'Ispettore'].map((header, i) => ({ header, width: widths[i] }));
  sheet.getColumn(1).numFmt = 'dd/mm/yyyy hh:mm';
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  const yesNo = (value: number) => (value === 1 ? 'SI' : 'NO');
  let count = 0;
  for (const row of rows) {
    const line = sheet.addRow([
      wallClock(row.ivdate),
      row.hyname,
      row.area_name,
      row.type_name,
      row.scname,
      row.scnname,
      row.type_id === 2 ? yesNo(row.ivvalue) : row.ivvalue,
      row.ivnote,
      yesNo(row.critic),
      row.inspector,
    ]);
    line.getCell(1).numFmt = 'dd/mm/yyyy hh:mm';
    line.commit();
    count++;
  }
  sheet.commit();

  const stated = workbook.addWorksheet('Filtri');
  stated.columns = [{ width: 16 }, { width: 60 }];
  const all = (names: string[], none: string) => (names.length === 0 ? none : names.join(', '));
  const lines: [string, unknown, string?][] = [
    ['Dal', wallClock(filters.from), 'dd/mm/yyyy'],
    ['Al', wallClock(filters.to), 'dd/mm/yyyy'],
    ['Aree', all(filters.areas, 'Tutte')],
    ['Presidi', all(filters.stores, 'Tutti')],
    ['Tipologie', all(filters.types, 'Tutte')],
    ['Utente', filters.user],
    ['Creato il', wallClock(filters.madeAt), 'dd/mm/yyyy hh:mm'],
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

/** A stored "yyyy-MM-ddTHH:mm:ss…" reading as the spreadsheet's date of the same reading (exceljs reads UTC). */
function wallClock(stored: string): Date {
  const [y = NaN, m = NaN, d = NaN] = stored.slice(0, 10).split('-').map(Number);
  const [hh, mm, ss] = (stored.slice(11, 19) || '00:00:00').split(':').map(Number);
  return new Date(Date.UTC(y, m - 1, d, hh || 0, mm || 0, ss || 0));
}
