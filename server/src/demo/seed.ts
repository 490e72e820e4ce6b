/*
 * Fills a new database with a catalogue and then with past inspections. The catalogue must go in
 * first, because the inspections read its questions back and refer to stores and users by id. Ids
 * of stores, departments and questions come from their place in the lists, so reordering a list
 * changes what the fixed inspections point to. The random choices come from one seeded generator
 * used in sequence, so adding or removing a draw changes the ones after it. Dates are counted back
 * from the given `now`.
 */
import type { DatabaseSync } from 'node:sqlite';
import { hashPasswordSync } from '../auth/passwords.ts';
import { CHECKLIST_TYPE, MODULE_ID, QUID } from '../http/validate.ts';
import { YES_NO_TYPE } from '../inspections/answer_text.ts';
import { isCritical } from '../inspections/criticality.ts';
import { localDateTimeText } from '../inspections/time.ts';
import {
  AREAS,
  DEMO_USERS,
  DEPARTMENTS,
  NOTES,
  REPORT_TYPES,
  ROLES,
  STORE_TYPES,
  STORES,
} from './demo_catalogue.ts';
import { stripedPng } from './png.ts';

const CATALOGUE_DATE = '2025-09-01 08:00:00';

/** A small seeded generator, so the demo inspections come out the same at every first start. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and at each step.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps `int` and
    // `pick` within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for `int(0, 3)` a draw of 0.99 gives floor(3.96) = 3. It expects
    // `max` not to be below `min`, so callers with computed limits guard them with `Math.max`.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => {
      const item = items[Math.floor(next() * items.length)];
      if (item === undefined) throw new RangeError('pick from an empty list');
      return item;
    },
  };
}

function seedCatalogue(db: DatabaseSync): void {
  const role = db.prepare('INSERT INTO roles (id, name, description, module_id) VALUES (?, ?, ?, ?)');
  for (const r of ROLES) role.run(r.id, r.name, r.description, r.module_id);
  const area = db.prepare('INSERT INTO areas (id, name, color, module_id) VALUES (?, ?, ?, ?)');
  for (const a of AREAS) area.run(a.id, a.name, a.color, MODULE_ID);
  const type = db.prepare('INSERT INTO store_types (id, name, color, module_id) VALUES (?, ?, ?, ?)');
  for (const t of STORE_TYPES) type.run(t.id, t.name, t.color, MODULE_ID);

  const store = db.prepare(
    `INSERT INTO stores (id, hyname, hyaddress, hycap, hycity, hyprovince, hyphone, hyfax,
       hyuncoveredparkingspaces, hycoveredparkingspaces, hyopeningtime, area_id, type_id, lat, lon,
       manager_email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id is the place in the list plus one, and the store column of `PAST_INSPECTIONS` relies on
  // it.
  STORES.forEach(([name, address, cap, city, province, lat, lon, areaId, typeId, phone], index) => {
    const id = index + 1;
    // Parking and opening hours follow from the type and the id: a type-3 store with id 5 gets 60
    // + 15 = 75 uncovered places.
    const big = typeId === 4;
    store.run(
      id,
      name,
      address,
      cap,
      city,
      province,
      phone,
      typeId === 2 ? null : phone.replace(/\d$/, '9'),
      big ? 320 + id * 7 : typeId === 3 ? 60 + id * 3 : 0,
      big ? 150 : typeId === 3 ? 20 : null,
      big ? '08:00-22:00' : typeId === 3 ? '08:00-21:00' : '07:30-21:30',
      areaId,
      typeId,
      lat,
      lon,
      `capo.negozio.${String(id).padStart(2, '0')}@selvo.demo`,
      CATALOGUE_DATE,
      CATALOGUE_DATE,
    );
  });

  const department = db.prepare(
    'INSERT INTO departments (id, scname, position, module_id) VALUES (?, ?, ?, ?)',
  );
  const question = db.prepare(
    `INSERT INTO questions (id, scid, scnname, type_id, min, max, is_mandatory, is_blocker, position,
       module_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const checklist = db.prepare(
    'INSERT INTO checklist_questions (quid, question_id, target) VALUES (?, ?, ?)',
  );
  // Runs on across departments because it is the table's key, while `position` starts again at 1
  // in each department.
  let questionId = 0;
  DEPARTMENTS.forEach((d, index) => {
    const scid = index + 1;
    department.run(scid, d.name, scid, MODULE_ID);
    d.questions.forEach(([text, typeId, mandatory, blocker, target, min, max], position) => {
      questionId++;
      question.run(
        questionId,
        scid,
        text,
        typeId,
        min ?? null,
        max ?? null,
        mandatory,
        blocker,
        position + 1,
        MODULE_ID,
        CATALOGUE_DATE,
        CATALOGUE_DATE,
      );
      // The threshold belongs to the pair of checklist and question; the past inspections read it
      // back through the same `QUID`.
      checklist.run(QUID, questionId, target);
    });
  });

  const report = db.prepare('INSERT INTO report_types (id, inname, module_id) VALUES (?, ?, ?)');
  for (const r of REPORT_TYPES) report.run(r.id, r.inname, r.module_id);

  const user = db.prepare(
    'INSERT INTO users (id, name, email, password_hash, role_id, hypid, depid) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const u of DEMO_USERS)
    user.run(u.id, u.name, u.email, hashPasswordSync(u.password), u.role, u.hypid, null);
}

type QuestionRow = {
  id: number;
  scid: number;
  type_id: number;
  min: number | null;
  max: number | null;
  is_mandatory: number;
  is_blocker: number;
  target: number | null;
};

/** A department answered only in part: some of its mandatory questions left open, or only optional ones answered. */
type PartlyAnswered = 'some-mandatory' | 'optional-only';

// Days ago, hour, store, inspector, how many departments were inspected (the first ones, by position), and
// which of them were answered only in part. Every area and store type appears, over the last five months.
const PAST_INSPECTIONS: [number, number, number, number, number, Record<number, PartlyAnswered>?][] = [
  [2, 9, 13, 1, 8],
  [3, 15, 1, 1, 5],
  [4, 10, 13, 2, 4],
  [6, 18, 18, 3, 6],
  [8, 8, 11, 1, 8],
  [10, 14, 20, 3, 3],
  [13, 11, 14, 2, 5],
  [15, 16, 13, 1, 7],
  [19, 9, 4, 1, 4],
  [22, 19, 22, 3, 5],
  [25, 12, 15, 2, 6],
  [29, 11, 3, 1, 9, { 2: 'optional-only' }],
  [31, 17, 12, 2, 6],
  [34, 9, 19, 3, 9],
  [37, 20, 2, 1, 8, { 3: 'some-mandatory' }],
  [41, 10, 10, 2, 9],
  [41, 16, 11, 1, 4],
  [45, 15, 21, 3, 7, { 1: 'optional-only' }],
  [49, 8, 5, 1, 9, { 4: 'some-mandatory', 6: 'optional-only' }],
  [53, 13, 16, 2, 5],
  [58, 18, 23, 3, 9],
  [62, 9, 8, 1, 6],
  [67, 14, 17, 1, 9, { 5: 'some-mandatory' }],
  [71, 11, 24, 3, 4],
  [76, 16, 6, 2, 9],
  [82, 10, 13, 2, 8, { 7: 'optional-only' }],
  [88, 19, 18, 3, 9, { 2: 'some-mandatory' }],
  [95, 9, 9, 1, 5],
  [103, 12, 14, 1, 9],
  [111, 15, 20, 3, 6],
  [120, 10, 7, 1, 9, { 8: 'optional-only' }],
  [131, 17, 15, 2, 3],
  [142, 8, 22, 1, 9],
  [155, 14, 1, 1, 7],
];

/** Whether a question of a department answered only in part was left open. */
function leftOpen(q: QuestionRow, part: PartlyAnswered | undefined, mandatorySeen: number): boolean {
  // With every mandatory question left open, any answers that remain are to optional ones.
  if (part === 'optional-only') return q.is_mandatory === 1;
  // `mandatorySeen` counts the mandatory questions already answered, so the first is answered and
  // the later ones stay open: of three, one is answered. A department with a single mandatory
  // question would come out complete.
  if (part === 'some-mandatory') return q.is_mandatory === 1 && mandatorySeen > 0;
  return false;
}

function seedPastInspections(db: DatabaseSync, now: Date): void {
  const random = generator(20240131);
  // The left join keeps a question that is not on the checklist, with a null target. The order by
  // position decides which mandatory question counts as the first one in `leftOpen`.
  const questions = db
    .prepare(
      `SELECT q.id, q.scid, q.type_id, q.min, q.max, q.is_mandatory, q.is_blocker, cq.target
       FROM questions q LEFT JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = ?
       ORDER BY q.scid, q.position`,
    )
    .all(QUID) as QuestionRow[];
  const entry = db.prepare(
    'INSERT INTO entries (ekey, usid, hyid, inid, first_ivdate, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const evaluation = db.prepare(
    `INSERT INTO evaluations (ekey, scid, scnid, hyid, usid, inid, ivdate, ivvalue, ivnote, type_id, quid, target,
       critic, is_geo, is_blocker, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const photo = db.prepare('INSERT INTO photos (evaluation_id, position, mime, data) VALUES (?, ?, ?, ?)');
  const photos = [
    stripedPng(160, 120, [200, 40, 50], [245, 245, 245]),
    stripedPng(160, 120, [0, 113, 161], [255, 189, 54]),
    stripedPng(120, 160, [0, 157, 78], [60, 60, 60]),
  ];
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

  for (const [daysAgo, hour, hyid, usid, departmentCount, partly = {}] of PAST_INSPECTIONS) {
    // The constructor carries days below 1 into earlier months: 13 days before 10 March is day -3,
    // which is 25 February in a non-leap year.
    const start = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - daysAgo,
      hour,
      random.int(0, 50),
    );
    const ekey = Array.from({ length: 44 }, () => random.pick([...alphabet])).join('');
    entry.run(ekey, usid, hyid, CHECKLIST_TYPE, localDateTimeText(start), localDateTimeText(start));
    for (let scid = 1; scid <= departmentCount; scid++) {
      // Departments are sent six minutes apart, so the third one is stamped 12 minutes after the
      // start.
      const sentAt = localDateTimeText(new Date(start.getTime() + (scid - 1) * 6 * 60_000));
      let mandatorySeen = 0;
      for (const q of questions.filter((row) => row.scid === scid)) {
        // Must run before the count goes up, or the first mandatory question would be left open
        // too.
        if (leftOpen(q, partly[scid], mandatorySeen)) continue;
        if (q.is_mandatory === 1) mandatorySeen++;
        // Draws a number only for optional questions, of which about one in five is skipped.
        if (q.is_mandatory === 0 && random.next() < 0.2) continue;
        // Drawn for every answered question, even one without a target, where the result is not
        // used.
        const miss = random.next() < 0.22;
        let value: number;
        // A yes/no miss flips a target of 0 or 1 with `1 - q.target`. A number without a target
        // falls in the lower half of its range, so limits 0 and 10 give 0 to 5. A missed target of
        // 8 with minimum 0 gives 0 to 7.
        if (q.type_id === YES_NO_TYPE)
          value = q.target === null ? random.int(0, 1) : miss ? 1 - q.target : q.target;
        else if (q.target === null)
          value = random.int(q.min ?? 0, Math.max(q.min ?? 0, Math.floor((q.max ?? 10) / 2)));
        else
          value = miss
            ? random.int(q.min ?? 0, Math.max(q.min ?? 0, q.target - 1))
            : q.target + random.int(0, 3);
        // Worked out from the stored value rather than from `miss`, so the flag agrees with the
        // answer however it was drawn.
        const critic = isCritical(q.type_id, value, q.target);
        const note = critic === 1 && random.next() < 0.7 ? random.pick(NOTES) : null;
        // `get` is used instead of `run` because the statement returns the new id, which the
        // photos need.
        const { id } = evaluation.get(
          ekey,
          scid,
          q.id,
          hyid,
          usid,
          CHECKLIST_TYPE,
          sentAt,
          value,
          note,
          q.type_id,
          QUID,
          q.target,
          critic,
          1,
          q.is_blocker,
          sentAt,
        ) as { id: number };
        // Only critical answers get photos, about 60% of them, with one or two each; the two may
        // be the same picture.
        if (critic === 1 && random.next() < 0.6) {
          const count = random.int(1, 2);
          for (let position = 1; position <= count; position++) {
            photo.run(id, position, 'image/png', random.pick(photos));
          }
        }
      }
    }
  }
}

/** Fills a new database with the demo chain, its users and a few months of past inspections. */
export function seedDemoData(db: DatabaseSync, now: Date): void {
  seedCatalogue(db);
  seedPastInspections(db, now);
}
