import { Writable } from 'node:stream';
import { expect, test } from 'vitest';
import { writePlainChecklist } from '../../test_support/plain_checklist.ts';
import { zipEntries } from '../../test_support/zip_entries.ts';
import { type ChecklistFilters, type ChecklistRow, writeChecklist } from './xlsx.ts';

/** The bytes a writer gives, joined. */
async function written(write: (output: Writable) => Promise<number>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const output = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      chunks.push(chunk);
      callback();
    },
  });
  const finished = new Promise((resolve) => output.once('finish', resolve));
  await write(output);
  await finished;
  return Buffer.concat(chunks);
}

/** Every part of a workbook as text, but the moments it was made at, which differ from one writing to the next. */
function parts(xlsx: Buffer): [string, string][] {
  return [...zipEntries(xlsx)].map(([name, data]) => [
    name,
    data.toString('utf8').replace(/(<dcterms:(?:created|modified)[^>]*>)[^<]*/g, '$1'),
  ]);
}

const base: ChecklistRow = {
  ivdate: '2026-03-10T12:30:00.000',
  hyname: 'Selvo Milano Città Studi',
  area_name: 'Nord',
  type_name: 'Supermercato',
  scname: 'Casse',
  scnname: 'Nastri puliti',
  type_id: 2,
  ivvalue: 1,
  ivnote: null,
  critic: 0,
  inspector: 'Marco Bianchi',
};

// What a cell may hold: yes/no and quantities, empty, blank and marked-up notes, characters that XML and
// spreadsheets treat apart, and readings with and without seconds, at midnight and on a leap day.
const variants: Partial<ChecklistRow>[] = [
  {},
  { ivvalue: 0, critic: 1, ivnote: 'Da sistemare' },
  { type_id: 3, ivvalue: 0 },
  { type_id: 3, ivvalue: 12, ivnote: '' },
  { type_id: 3, ivvalue: 2147483647, ivnote: ' spazi ai lati ' },
  { ivnote: 'a < b & c > d "virgolette" \'apici\'', scnname: 'Domanda <b>non</b> HTML' },
  { ivnote: 'prima riga\nseconda riga\r\nterza\tcon tab' },
  { ivnote: 'àèéìòù ÀÉ € ß 漢字 🙂', hyname: 'Presidio “Centro”' },
  { ivnote: '_x000D_ come testo', scname: '=SOMMA(A1:A2)' },
  { ivnote: '0123', inspector: '42' },
  { ivdate: '2026-03-10T00:00:00.000' },
  { ivdate: '2026-03-10T23:59:59.999' },
  { ivdate: '2024-02-29T08:05' },
  { ivdate: '2026-12-31T18:45:07.000', type_id: 3, ivvalue: 5, critic: 1 },
];

const filters: ChecklistFilters = {
  from: '2026-03-01',
  to: '2026-03-31',
  areas: ['Nord', 'Sud'],
  stores: [],
  types: ['Supermercato'],
  user: 'Statistiche',
  madeAt: '2026-03-31T10:15:00',
};

test.each([
  ['no evaluations', 0],
  ['one of each kind of cell', variants.length],
  ['more rows than the writer writes between two pauses', 1_234],
])('the workbook holds the same parts, byte for byte, as the plain exceljs one: %s', async (_, count) => {
  const rows = Array.from({ length: count }, (_, i) => ({ ...base, ...variants[i % variants.length] }));
  // In batches as the database gives them, of other sizes than the writer's pauses.
  async function* fed() {
    for (let at = 0; at < rows.length; at += 300) yield rows.slice(at, at + 300);
  }
  const ours = await written((output) => writeChecklist(output, fed(), filters));
  const plain = await written((output) => writePlainChecklist(output, rows, filters));
  expect(parts(ours)).toEqual(parts(plain));
});

test('a reader that takes nothing holds the writing back: the rows read stop far short of the period', async () => {
  const total = 200_000;
  let read = 0;
  async function* period() {
    for (let at = 0; at < total; at += 500) {
      read += 500;
      yield Array.from({ length: 500 }, (_, i) => ({ ...base, hyname: `Presidio ${at + i}` }));
    }
  }
  // Takes the first piece and then never answers, as a client that stopped reading.
  const stalled = new Writable({ highWaterMark: 16 * 1024, write() {} });
  let settled = false;
  void writeChecklist(stalled, period(), filters).finally(() => {
    settled = true;
  });
  // Until the reading has stood still for a while: the zip compresses on other threads meanwhile.
  let still = 0;
  let last = -1;
  for (let polls = 0; still < 20 && polls < 2_000; polls++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    still = read === last ? still + 1 : 0;
    last = read;
  }
  expect(still).toBe(20);
  // A megabyte of text waiting for the zip, and the few compressed pieces the zip and the output hold: some
  // fifteen thousand of these rows, that compress twenty to one. With the zip's own buffers as they come
  // (a megabyte of compressed bytes each way) it read 72,500, and all of them without the pacing.
  expect(read).toBeLessThan(40_000);
  expect(settled).toBe(false);
  stalled.destroy();
});
