import { CHECKLIST_TYPE, QUID } from '../src/http/validate.ts';
import type { SqlValue, Store } from '../src/store/store.ts';

/**
 * Fills a store with `count` evaluations by inspector 1, spread over the stores and over January 2026, for
 * tests and benchmarks of large workbooks. Their entry keys start with "load-".
 */
export async function addEvaluations(store: Store, count: number): Promise<void> {
  const questions = await store.all<{ id: number; scid: number; type_id: number; target: number | null }>(
    `SELECT q.id, q.scid, q.type_id, cq.target FROM questions q
     LEFT JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = ? ORDER BY q.id`,
    [QUID],
  );
  const stores = (await store.all<{ id: number }>('SELECT id FROM stores ORDER BY id')).map((row) => row.id);
  const entries = Math.ceil(count / questions.length);
  const pad = (n: number) => String(n).padStart(2, '0');
  const columns =
    'ekey, scid, scnid, hyid, usid, inid, ivdate, ivvalue, ivnote, type_id, quid, target, critic, is_geo, is_blocker, received_at';
  const perStatement = 50;
  await store.transaction(async (tx) => {
    let left = count;
    for (let e = 0; e < entries; e++) {
      const ekey = `load-${e}`;
      const hyid = stores[e % stores.length] ?? null;
      const date = `2026-01-${pad(1 + (e % 31))}T${pad(8 + (e % 10))}:${pad(e % 60)}:00.000`;
      await tx.run(
        'INSERT INTO entries (ekey, usid, hyid, inid, first_ivdate, created_at) VALUES (?, 1, ?, ?, ?, ?)',
        [ekey, hyid, CHECKLIST_TYPE, date, date],
      );
      const mine = questions.slice(0, Math.min(left, questions.length));
      left -= mine.length;
      for (let start = 0; start < mine.length; start += perStatement) {
        const batch = mine.slice(start, start + perStatement);
        const params: SqlValue[] = [];
        for (const q of batch) {
          const value = q.type_id === 2 ? (e + q.id) % 2 : (e + q.id) % 12;
          const critic =
            q.target === null ? 0 : q.type_id === 2 ? (value !== q.target ? 1 : 0) : value < q.target ? 1 : 0;
          params.push(
            ekey,
            q.scid,
            q.id,
            hyid,
            1,
            CHECKLIST_TYPE,
            date,
            value,
            critic ? 'Da sistemare' : null,
          );
          params.push(q.type_id, QUID, q.target, critic, 1, 0, date);
        }
        const row = `(${Array(16).fill('?').join(', ')})`;
        await tx.run(
          `INSERT INTO evaluations (${columns}) VALUES ${batch.map(() => row).join(', ')}`,
          params,
        );
      }
    }
  });
}

/**
 * Adds `count` inspectors "ispettore.N@selvo.demo" (N from 1) with the demo inspector's role and password,
 * for loads in which many people log in at once, as they do in a chain.
 */
export async function addInspectors(store: Store, count: number): Promise<string[]> {
  const emails = Array.from({ length: count }, (_, i) => `ispettore.${i + 1}@selvo.demo`);
  await store.transaction(async (tx) => {
    for (const [i, email] of emails.entries()) {
      await tx.run(
        `INSERT INTO users (name, email, password_hash, role_id, hypid, depid)
         SELECT ?, ?, password_hash, role_id, hypid, depid FROM users WHERE email = 'ispettore@selvo.demo'`,
        [`Ispettore ${i + 1}`, email],
      );
    }
  });
  return emails;
}
