import { MODULE_ID, QUID } from '../http/validate.ts';
import type { Queryable, Row } from '../store/store.ts';

// What the module asks of every inspection: its stores, their types and areas, the departments and their
// questions, the report types. Rows as the database holds them; records.ts turns them into the app's JSON.

export type Department = { id: number; scname: string };

const STORE_SELECT = `
  SELECT s.*, t.name AS type_name, t.color AS type_color, t.module_id AS type_module_id,
         a.name AS area_name, a.color AS area_color, a.module_id AS area_module_id
  FROM stores s JOIN store_types t ON t.id = s.type_id JOIN areas a ON a.id = s.area_id`;

const QUESTION_SELECT = `
  SELECT q.*, cq.quid, cq.target
  FROM questions q LEFT JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = ${QUID}`;

/** The module's stores, by name, each with its type and area. */
export function storesOfModule(db: Queryable): Promise<Row[]> {
  return db.all<Row>(`${STORE_SELECT} WHERE t.module_id = ? ORDER BY s.hyname, s.id`, [MODULE_ID]);
}

export async function storeExists(db: Queryable, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM stores WHERE id = ?', [id])) !== undefined;
}

export function storeTypesOfModule(db: Queryable): Promise<Row[]> {
  return db.all('SELECT id, name, color, module_id FROM store_types WHERE module_id = ? ORDER BY id', [
    MODULE_ID,
  ]);
}

export function areasOfModule(db: Queryable): Promise<Row[]> {
  return db.all('SELECT id, name, color, module_id FROM areas WHERE module_id = ? ORDER BY id', [MODULE_ID]);
}

export function reportTypesOfModule(db: Queryable): Promise<Row[]> {
  return db.all('SELECT id, inname, module_id FROM report_types WHERE module_id = ? ORDER BY id', [
    MODULE_ID,
  ]);
}

/** The module's departments, in the order of the questionnaire. */
export function departmentsOfModule(db: Queryable): Promise<Department[]> {
  return db.all<Department>('SELECT id, scname FROM departments WHERE module_id = ? ORDER BY position, id', [
    MODULE_ID,
  ]);
}

export async function departmentOfModuleExists(db: Queryable, id: number): Promise<boolean> {
  return (
    (await db.get('SELECT id FROM departments WHERE id = ? AND module_id = ?', [id, MODULE_ID])) !== undefined
  );
}

/** A department's questions in their order, each with its checklist target (quid, target) when it has one. */
export function questionsOfDepartment(db: Queryable, departmentId: number): Promise<Row[]> {
  return db.all<Row>(`${QUESTION_SELECT} WHERE q.scid = ? ORDER BY q.position, q.id`, [departmentId]);
}

/** Every question, by department and then in its order, with its checklist target. */
export function allQuestions(db: Queryable): Promise<Row[]> {
  return db.all<Row>(`${QUESTION_SELECT} ORDER BY q.scid, q.position, q.id`);
}

/** These questions with their checklist targets, by id. */
export async function questionsById(db: Queryable, ids: readonly number[]): Promise<Map<number, Row>> {
  const questions = new Map<number, Row>();
  if (ids.length === 0) return questions;
  const found = await db.all<Row>(`${QUESTION_SELECT} WHERE q.id IN (${ids.map(() => '?').join(', ')})`, [
    ...ids,
  ]);
  for (const question of found) questions.set(question.id as number, question);
  return questions;
}

/** A store's name and its manager's e-mail address, as the office keeps it (maybe empty or not an address). */
export function storeManager(
  db: Queryable,
  id: number,
): Promise<{ hyname: string; manager_email: string } | undefined> {
  return db.get<{ hyname: string; manager_email: string }>(
    'SELECT hyname, manager_email FROM stores WHERE id = ?',
    [id],
  );
}
