// The baseline of `npm run bench:export`: the same rows read from the same SQLite file and written by a bare
// exceljs streaming writer (no styles, no second sheet) into a stream that only counts the bytes. Prints one
// JSON line: rows, bytes, milliseconds and the process's peak resident memory.
// Usage: node scripts/server_bench/bare_workbook.ts FILE
import { DatabaseSync } from 'node:sqlite';
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';

const file = process.argv[2];
if (!file) throw new Error('Usage: bare_workbook.ts FILE');

const SQL = `SELECT v.ivdate, s.hyname, a.name AS area_name, t.name AS type_name, d.scname, q.scnname,
    v.type_id, v.ivvalue, v.ivnote, v.critic, u.name AS inspector
  FROM evaluations v
  JOIN stores s ON s.id = v.hyid JOIN areas a ON a.id = s.area_id JOIN store_types t ON t.id = s.type_id
  JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid JOIN users u ON u.id = v.usid
  WHERE v.ivdate >= ? AND v.ivdate < ?
  ORDER BY v.ivdate, s.hyname, d.position, q.position`;

const started = performance.now();
let bytes = 0;
const output = new Writable({
  write(chunk: Buffer, _encoding, callback) {
    bytes += chunk.length;
    callback();
  },
});
const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
  stream: output,
  useStyles: false,
  useSharedStrings: false,
});
const sheet = workbook.addWorksheet('Checklist');
const db = new DatabaseSync(file, { readOnly: true });
let rows = 0;
for (const row of db.prepare(SQL).iterate('2026-01-01', '2026-02-01')) {
  const r = row as Record<string, string | number | null>;
  sheet
    .addRow([
      new Date(String(r.ivdate)),
      r.hyname,
      r.area_name,
      r.type_name,
      r.scname,
      r.scnname,
      r.ivvalue,
      r.ivnote,
      r.critic,
      r.inspector,
    ])
    .commit();
  rows++;
}
db.close();
sheet.commit();
await workbook.commit();
console.log(
  JSON.stringify({
    rows,
    bytes,
    ms: performance.now() - started,
    peakBytes: process.resourceUsage().maxRSS * 1024,
  }),
);
