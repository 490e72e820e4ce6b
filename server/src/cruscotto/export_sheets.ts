/*
 * Turns one dashboard view into plain sheets of headers and rows, ready to be written to a
 * workbook. It calls the same repository functions as the view's page, with the same filters and
 * scope, then reshapes the result by view name, one branch per view and the inspection list as the
 * last case. Beside the sheets it returns label and value rows that describe the filters, which
 * one branch alters before returning them. Within a sheet each row must keep the order and number
 * of its headers, because cells are matched by position only.
 */
import { anyOf, type Queryable } from '../store/store.ts';
import { storeAnswers } from './answers_repository.ts';
import { criticals } from './criticals_repository.ts';
import { inspectionsBehind } from './evidence_repository.ts';
import { daysBetween, type Filters, type Query } from './filters.ts';
import { storeHealth } from './health_repository.ts';
import type { Scope } from './scope.ts';
import { readBehind, readSeries } from './view_params.ts';
import { storesToVisit } from './visits_repository.ts';
import type { Sheet } from './workbook.ts';

/**
 * The accepted view names, and the source of the `View` type. The export route checks the request
 * against this list, so a name added here is accepted at once; without a branch of its own in
 * `exportSheets` it would produce the inspection list.
 */
export const VIEWS = ['salute', 'criticita', 'da-visitare', 'risposte', 'ispezioni'] as const;
export type View = (typeof VIEWS)[number];

type Input = { filters: Filters; scope: Scope; query: Query; today: string };

/**
 * Rearranges the text without building a Date, so no time zone can shift the day: '2024-03-07'
 * becomes '07/03/2024'. Null becomes an empty cell.
 */
const italianDay = (day: string | null): string =>
  day === null ? '' : `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/**
 * Rounds to one decimal by working in thousandths: 1 of 3 gives 333.3, rounded to 333, then 33.3.
 * A whole of 0 gives 0 instead of NaN.
 */
const percent = (part: number, whole: number): number =>
  whole === 0 ? 0 : Math.round((1000 * part) / whole) / 10;

/**
 * Table and column are placed in the SQL text unescaped, so they must be constants as in the calls
 * below; only the ids are bound.
 */
async function names(db: Queryable, table: string, column: string, ids: number[]): Promise<string> {
  // An empty list means the filter is not set, hence "tutti"; returning here also avoids building
  // a condition from no ids.
  if (ids.length === 0) return 'tutti';
  const filter = anyOf('id', ids);
  const rows = await db.all<{ name: string }>(
    `SELECT ${column} AS name FROM ${table} WHERE ${filter.sql} ORDER BY ${column}`,
    filter.params,
  );
  return rows.map((row) => row.name).join(', ');
}

/** The tables of a view, as its page draws them, and the filters it was drawn with. */
export async function exportSheets(
  db: Queryable,
  view: View,
  { filters, scope, query, today }: Input,
): Promise<{ sheets: Sheet[]; filterRows: [string, string][] }> {
  // The order matters: the 'da-visitare' branch replaces the period by its index, 1.
  const filterRows: [string, string][] = [
    ['Vista', view],
    ['Periodo', `${italianDay(filters.from)} – ${italianDay(filters.to)}`],
    ['Aree', await names(db, 'areas', 'name', filters.areas)],
    ['Tipologie', await names(db, 'store_types', 'name', filters.types)],
    ['Presidi', await names(db, 'stores', 'hyname', filters.stores)],
  ];
  if (view === 'salute') {
    const health = await storeHealth(db, filters, scope, readSeries(query, filters));
    // Buckets, the chain's points and each series' points run in parallel, so index `i` is the
    // same stretch of time in all of them. A missing average stays null and does not turn into 0,
    // which would read as a real score.
    const over: Sheet = {
      name: 'Andamento',
      headers: ['Dal', 'Al', 'Media della rete', ...health.series.map((s) => s.name)],
      rows: health.buckets.map((bucket, i) => [
        italianDay(bucket.from),
        italianDay(bucket.to),
        health.chain[i]?.average ?? null,
        ...health.series.map((s) => s.points[i]?.average ?? null),
      ]),
    };
    const stores: Sheet = {
      name: 'Presidi',
      headers: [
        'Presidio',
        'Area',
        'Tipologia',
        'Ispezioni',
        'Punteggio medio',
        'Punteggio minimo',
        'Ultimo punteggio',
      ],
      rows: health.stores.map((s) => [s.name, s.area, s.type, s.inspections, s.average, s.lowest, s.latest]),
    };
    return { sheets: [over, stores], filterRows };
  }
  if (view === 'criticita') {
    const found = await criticals(db, filters, scope);
    // Each area takes three columns, in the same area order for headers and rows. With 3 critical
    // answers out of 40 the cells are 7.5, 3 and 40.
    const table: Sheet = {
      name: 'Reparti per area',
      headers: [
        'Reparto',
        ...found.areas.flatMap((a) => [`${a.name} %`, `${a.name} critiche`, `${a.name} risposte`]),
      ],
      rows: found.departments.map((d) => [
        d.name,
        ...found.areas.flatMap((a) => {
          // A department may have no cell for an area; three nulls then fill its place, so the
          // areas to the right stay under their own headers.
          const cell = found.cells.find((c) => c.scid === d.id && c.areaId === a.id);
          return cell
            ? [percent(cell.critical, cell.answered), cell.critical, cell.answered]
            : [null, null, null];
        }),
      ]),
    };
    const questions: Sheet = {
      name: 'Domande più critiche',
      headers: ['Domanda', 'Reparto', 'Volte critica', 'Presidi'],
      rows: found.questions.map((q) => [q.question, q.department, q.critical, q.stores]),
    };
    const repeats: Sheet = {
      name: 'Criticità ripetute',
      headers: ['Presidio', 'Reparto', 'Domanda', 'Ripetizioni', 'Date'],
      rows: found.repeats.map((r) => [
        r.store,
        r.department,
        r.question,
        r.times,
        r.days.map(italianDay).join(', '),
      ]),
    };
    return { sheets: [table, questions, repeats], filterRows };
  }
  if (view === 'da-visitare') {
    // The rows keep the order the repository returns, and 'Posizione' is simply the index plus
    // one.
    const stores = await storesToVisit(db, filters, scope, today);
    // This view does not use the chosen period, so the row written above is overwritten to keep
    // the sheet from claiming otherwise.
    filterRows[1] = ['Periodo', 'non si applica: conta l’ultima ispezione di ogni presidio'];
    return {
      sheets: [
        {
          name: 'Da visitare',
          headers: [
            'Posizione',
            'Presidio',
            'Area',
            'Tipologia',
            'Rischio',
            'Perché',
            'Ultima ispezione',
            'Ultimo punteggio',
          ],
          rows: stores.map((s, i) => [
            i + 1,
            s.name,
            s.area,
            s.type,
            s.risk,
            s.reason,
            italianDay(s.lastDay),
            s.lastScore,
          ]),
        },
      ],
      filterRows,
    };
  }
  if (view === 'risposte') {
    // The callback gives the days waited up to today; the floor of 0 covers an inspection dated
    // after today.
    const found = await storeAnswers(db, filters, scope, (day) => Math.max(0, daysBetween(day, today)));
    // One row builder serves both the resolved and the unresolvable answers, and its cells must
    // match `answeredHeaders`. The answer date is formatted in the server's time zone.
    const answered = (rows: typeof found.resolved) =>
      rows.map((r) => [
        italianDay(r.day),
        r.store,
        r.department,
        r.question,
        r.note ?? '',
        r.answeredAt === null ? '' : new Date(r.answeredAt).toLocaleDateString('it-IT'),
        r.photos.length,
      ]);
    const answeredHeaders = ['Ispezione', 'Presidio', 'Reparto', 'Domanda', 'Nota', 'Risposta del', 'Foto'];
    // In the last sheet, any status other than 'refused' is written as 'abbandonato'.
    return {
      sheets: [
        {
          name: 'Senza risposta',
          headers: ['Ispezione', 'Presidio', 'Reparto', 'Domanda', 'Giorni di attesa'],
          rows: found.waiting.map((r) => [italianDay(r.day), r.store, r.department, r.question, r.days]),
        },
        { name: 'Risolte', headers: answeredHeaders, rows: answered(found.resolved) },
        { name: 'Non risolvibili', headers: answeredHeaders, rows: answered(found.unresolvable) },
        {
          name: 'Rapporti non consegnati',
          headers: ['Ispezione', 'Presidio', 'Destinatario', 'Stato', 'Motivo'],
          rows: found.undelivered.map((r) => [
            italianDay(r.day),
            r.store,
            r.recipient,
            r.status === 'refused' ? 'rifiutato' : 'abbandonato',
            r.reply ?? '',
          ]),
        },
      ],
      filterRows,
    };
  }
  // Reached by 'ispezioni', the one view without an `if` above. `readBehind` takes the narrowing
  // from the same query, so the sheet matches the list on the page, with at most `MAX_LISTED`
  // rows.
  const listed = await inspectionsBehind(db, filters, scope, readBehind(query));
  return {
    sheets: [
      {
        name: 'Ispezioni',
        headers: [
          'Data',
          'Presidio',
          'Area',
          'Tipologia',
          'Ispettore',
          'Punteggio',
          'Risposte valutate',
          'Criticità',
        ],
        rows: listed.inspections.map((i) => [
          italianDay(i.day),
          i.store,
          i.area,
          i.type,
          i.inspector,
          i.score,
          i.answered,
          i.critical,
        ]),
      },
    ],
    filterRows,
  };
}
