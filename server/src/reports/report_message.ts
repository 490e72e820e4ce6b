/*
 * Reads the store, the inspector and the evaluations of one inspection and writes them up as a
 * plain-text letter, returned with its recipient and subject. It only reads the database and sends
 * nothing.
 */
import { readableAnswer } from '../inspections/answer_text.ts';
import type { Entry } from '../inspections/entries.ts';
import { italianDateTime } from '../inspections/time.ts';
import type { Queryable } from '../store/store.ts';

type Line = {
  scname: string;
  scnname: string;
  type_id: number;
  ivvalue: number;
  ivnote: string | null;
  critic: number;
};

const lineText = (line: Line): string => readableAnswer(line.type_id, line.ivvalue);

/** The readable report of one inspection for the store manager. */
export async function buildReportMessage(db: Queryable, entry: Entry) {
  // The cast takes the row for granted: the entry must point to an existing store, or reading its
  // name below throws.
  const store = (await db.get<{ hyname: string; hycity: string | null; manager_email: string }>(
    'SELECT hyname, hycity, manager_email FROM stores WHERE id = ?',
    [entry.hyid],
  )) as { hyname: string; hycity: string | null; manager_email: string };
  const inspector = (await db.get<{ name: string }>('SELECT name FROM users WHERE id = ?', [entry.usid])) as {
    name: string;
  };
  // The order matters: the loop below starts a heading when the department changes, so its lines
  // must be adjacent. The inner joins leave out evaluations whose department or question has no
  // row, and the totals then omit them too.
  const lines = await db.all<Line>(
    `SELECT d.scname, q.scnname, v.type_id, v.ivvalue, v.ivnote, v.critic
     FROM evaluations v JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid
     WHERE v.ekey = ? ORDER BY d.position, q.position`,
    [entry.ekey],
  );
  const date = italianDateTime(entry.first_ivdate);
  const subject = `Report ispezione ${store.hyname} del ${date.slice(0, 10)}`;
  const critical = lines.filter((line) => line.critic === 1);
  const out = [
    `A: ${store.manager_email}`,
    `Oggetto: ${subject}`,
    '',
    'Gentile Capo Negozio,',
    `di seguito l'esito dell'ispezione svolta da ${inspector.name} presso ${store.hyname}` +
      `${store.hycity ? ` (${store.hycity})` : ''} il ${date}.`,
    '',
    `Valutazioni: ${lines.length}, criticità: ${critical.length}.`,
  ];
  let department = '';
  for (const line of lines) {
    if (line.scname !== department) {
      department = line.scname;
      out.push('', `${department}`);
    }
    const mark = line.critic === 1 ? ' [CRITICITÀ]' : '';
    out.push(`  - ${line.scnname}: ${lineText(line)}${mark}${line.ivnote ? ` (nota: ${line.ivnote})` : ''}`);
  }
  out.push('', 'Cordiali saluti', 'Ufficio Qualità');
  // The body already opens with the recipient and subject lines; both are also returned apart for
  // callers that need them alone.
  return { recipient: store.manager_email, subject, body: `${out.join('\n')}\n`, storeName: store.hyname };
}
