import { readableAnswer } from '../inspections/answer_text.ts';
import type { PhotoRow, Queryable } from '../store/store.ts';

export type ReportAnswer = {
  evaluationId: number;
  department: string;
  question: string;
  typeId: number;
  value: number;
  note: string | null;
  critical: boolean;
  /** The same question of the same store was critical the last time it was inspected before. */
  repeated: boolean;
  photos: PhotoRow[];
};

export type ReportData = {
  ekey: string;
  storeName: string;
  storeCity: string | null;
  inspector: string;
  /** The inspection's first moment, as stored (local date and time). */
  inspectedAt: string;
  /** In department order, then question order. */
  answers: ReportAnswer[];
};

/** Everything a report's mail and page show, read in one go; photos as rows, their bytes read when needed. */
export async function loadReport(db: Queryable, ekey: string): Promise<ReportData | undefined> {
  const head = await db.get<{ hyname: string; hycity: string | null; name: string; first_ivdate: string }>(
    `SELECT s.hyname, s.hycity, u.name, e.first_ivdate
     FROM entries e JOIN stores s ON s.id = e.hyid JOIN users u ON u.id = e.usid WHERE e.ekey = ?`,
    [ekey],
  );
  if (!head) return undefined;
  const rows = await db.all<{
    id: number;
    scname: string;
    scnname: string;
    type_id: number;
    ivvalue: number;
    ivnote: string | null;
    critic: number;
    previous_critic: number | null;
  }>(
    `SELECT v.id, d.scname, q.scnname, v.type_id, v.ivvalue, v.ivnote, v.critic,
       (SELECT p.critic FROM evaluations p
        WHERE p.hyid = v.hyid AND p.scnid = v.scnid AND p.ekey <> v.ekey AND p.ivdate < v.ivdate
        ORDER BY p.ivdate DESC LIMIT 1) AS previous_critic
     FROM evaluations v JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid
     WHERE v.ekey = ? ORDER BY d.position, d.id, q.position, q.id`,
    [ekey],
  );
  const photos = await db.all<PhotoRow>(
    `SELECT p.id, p.evaluation_id, p.position, p.mime, p.file FROM photos p
     JOIN evaluations v ON v.id = p.evaluation_id WHERE v.ekey = ? ORDER BY p.evaluation_id, p.position`,
    [ekey],
  );
  const byEvaluation = new Map<number, PhotoRow[]>();
  for (const photo of photos) {
    const list = byEvaluation.get(photo.evaluation_id) ?? [];
    list.push(photo);
    byEvaluation.set(photo.evaluation_id, list);
  }
  return {
    ekey,
    storeName: head.hyname,
    storeCity: head.hycity,
    inspector: head.name,
    inspectedAt: head.first_ivdate,
    answers: rows.map((row) => ({
      evaluationId: row.id,
      department: row.scname,
      question: row.scnname,
      typeId: row.type_id,
      value: row.ivvalue,
      note: row.ivnote,
      critical: row.critic === 1,
      repeated: row.critic === 1 && row.previous_critic === 1,
      photos: byEvaluation.get(row.id) ?? [],
    })),
  };
}

/** The answer as the app shows it: SI/NO for a yes/no question, the number otherwise. */
export const answerText = (answer: { typeId: number; value: number }): string =>
  readableAnswer(answer.typeId, answer.value);

/** A photo of one of the inspection's answers, or none when it belongs to another inspection. */
export function reportPhoto(db: Queryable, ekey: string, photoId: number): Promise<PhotoRow | undefined> {
  return db.get<PhotoRow>(
    `SELECT p.id, p.evaluation_id, p.position, p.mime, p.file FROM photos p
     JOIN evaluations v ON v.id = p.evaluation_id WHERE p.id = ? AND v.ekey = ?`,
    [photoId, ekey],
  );
}
