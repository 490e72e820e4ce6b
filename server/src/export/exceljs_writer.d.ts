// exceljs' streaming workbook writer on its own, without the readers, zip readers and parsers that the
// package's main module loads with it (a sixth of the time a checklist worker takes to start, and 14 MB).
declare module 'exceljs/lib/stream/xlsx/workbook-writer.js' {
  import type ExcelJS from 'exceljs';

  const WorkbookWriter: typeof ExcelJS.stream.xlsx.WorkbookWriter;
  export default WorkbookWriter;
}
