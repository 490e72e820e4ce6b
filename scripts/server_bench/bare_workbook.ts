// The baseline of `npm run bench:export`: the server's own statement run on the same SQLite file, its rows
// written by a bare exceljs streaming writer in this one thread into a stream that only counts the bytes.
// "same" writes the same workbook as the server, cell for cell and style for style, the plain exceljs way
// (styles through the columns and cells, one addRow and commit per row); "unstyled" writes the same values
// with no styles at all, the floor of exceljs' own writing. The rows are then read once more on their own,
// to tell how much of the time the database takes. Prints one JSON line.
// Usage: node scripts/server_bench/bare_workbook.ts same|unstyled FILE STATEMENT_JSON
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { ChecklistFilters, ChecklistRow } from '../../server/src/export/xlsx.ts';
import { writePlainChecklist } from '../../server/test_support/plain_checklist.ts';

const [mode, file, statement] = process.argv.slice(2);
if ((mode !== 'same' && mode !== 'unstyled') || !file || !statement)
  throw new Error('Usage: bare_workbook.ts same|unstyled FILE STATEMENT_JSON');
const { sql, params, filters } = JSON.parse(statement) as {
  sql: string;
  params: SQLInputValue[];
  filters: ChecklistFilters;
};

let bytes = 0;
const output = new Writable({
  write(chunk: Buffer, _encoding, callback) {
    bytes += chunk.length;
    callback();
  },
});
const finished = new Promise((resolve) => output.once('finish', resolve));

function* rowsOf(db: DatabaseSync): Generator<ChecklistRow> {
  for (const row of db.prepare(sql).iterate(...params)) yield row as ChecklistRow;
}

async function writeUnstyled(rows: Iterable<ChecklistRow>): Promise<number> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: false,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet('Checklist');
  const yesNo = (value: number) => (value === 1 ? 'SI' : 'NO');
  let count = 0;
  for (const row of rows) {
    sheet
      .addRow([
        new Date(`${row.ivdate}Z`),
        row.hyname,
        row.area_name,
        row.type_name,
        row.scname,
        row.scnname,
        row.type_id === 2 ? yesNo(row.ivvalue) : row.ivvalue,
        row.ivnote,
        yesNo(row.critic),
        row.inspector,
      ])
      .commit();
    count++;
  }
  sheet.commit();
  await workbook.commit();
  return count;
}

const db = new DatabaseSync(file, { readOnly: true });
const cpu = process.cpuUsage();
const started = performance.now();
const rows =
  mode === 'same' ? await writePlainChecklist(output, rowsOf(db), filters) : await writeUnstyled(rowsOf(db));
await finished;
const ms = performance.now() - started;
const used = process.cpuUsage(cpu);
const readStarted = performance.now();
let read = 0;
for (const _ of rowsOf(db)) read++;
const readMs = performance.now() - readStarted;
db.close();
if (read !== rows) throw new Error(`read ${read} rows, wrote ${rows}`);
console.log(
  JSON.stringify({
    rows,
    bytes,
    ms,
    cpuMs: (used.user + used.system) / 1000,
    readMs,
    peakBytes: process.resourceUsage().maxRSS * 1024,
  }),
);
