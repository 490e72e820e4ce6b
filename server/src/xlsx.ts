/*
 * Builds the statistics checklist as an Excel file in memory: a frozen, bold header row with a
 * filter, then the given rows in the order they come.
 */
import ExcelJS from 'exceljs';
import { italianDateTime } from './time.ts';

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

/** The statistics checklist: one row per evaluation. */
export async function checklistWorkbook(rows: ChecklistRow[], from: string, to: string): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Ispezioni presidi';
  const sheet = workbook.addWorksheet('Checklist', { views: [{ state: 'frozen', ySplit: 1 }] });
  // Widths are matched to headers by position, so a new column needs a width here, a cell in
  // `addRow` and a wider `autoFilter` range.
  sheet.columns = CHECKLIST_HEADERS.map((header, index) => ({
    header,
    width: [17, 26, 10, 14, 22, 48, 10, 40, 10, 20][index],
  }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) {
    // Cells must follow the order of CHECKLIST_HEADERS. For type 2 a value of 1 reads SI and any
    // other NO; other types keep the number.
    sheet.addRow([
      italianDateTime(row.ivdate),
      row.hyname,
      row.area_name,
      row.type_name,
      row.scname,
      row.scnname,
      row.type_id === 2 ? (row.ivvalue === 1 ? 'SI' : 'NO') : row.ivvalue,
      row.ivnote ?? '',
      row.critic === 1 ? 'SI' : 'NO',
      row.inspector,
    ]);
  }
  sheet.autoFilter = { from: 'A1', to: 'J1' };
  workbook.title = `Checklist dal ${from} al ${to}`;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
