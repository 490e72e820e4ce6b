import ExcelJS from 'exceljs';

/** One sheet of the exported view: its headers and rows as the page shows them. */
export type Sheet = { name: string; headers: string[]; rows: (string | number | null)[][] };

/**
 * The view on screen as a workbook: one sheet per table of the view, with a frozen, filtered header like
 * the checklist, and a last sheet "Filtri" saying what was chosen, by whom and when.
 */
export async function viewWorkbook(sheets: readonly Sheet[], filters: [string, string][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Cruscotto ispezioni';
  for (const sheet of sheets) {
    const ws = workbook.addWorksheet(sheet.name.slice(0, 31));
    ws.addRow(sheet.headers).font = { bold: true };
    for (const row of sheet.rows) ws.addRow(row);
    ws.views = [{ state: 'frozen', ySplit: 1 }];
    if (sheet.headers.length > 0)
      ws.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: sheet.headers.length } };
    sheet.headers.forEach((header, index) => {
      const longest = Math.max(
        header.length,
        ...sheet.rows.slice(0, 200).map((row) => String(row[index] ?? '').length),
      );
      ws.getColumn(index + 1).width = Math.min(60, Math.max(10, longest + 2));
    });
  }
  const info = workbook.addWorksheet('Filtri');
  for (const [label, value] of filters) info.addRow([label, value]);
  info.getColumn(1).width = 18;
  info.getColumn(2).width = 60;
  info.getColumn(1).font = { bold: true };
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
