import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { localDateTimeText } from '../src/inspections/time.ts';
import { OUTBOX_DIR } from '../src/reports/mail_senders.ts';
import { settledReports } from './outbox.ts';
import { postJson, type TestServer } from './testing.ts';

export type FixtureQuestion = {
  id: number;
  scnname: string;
  type_id: number;
  pivot: { quid: number; target: number | null };
};

/** The yes/no questions with a target of a department: answering them against the target makes a critical. */
export async function yesNoQuestions(url: string, token: string, zone: number): Promise<FixtureQuestion[]> {
  const answer = await postJson(url, '/api/question', { modid: 2, zone }, token);
  if (answer.status !== 200) throw new Error(`question answered ${answer.status}`);
  return (answer.body.success as FixtureQuestion[]).filter(
    (question) => question.type_id === 2 && question.pivot.target !== null,
  );
}

export type FixtureAnswer = {
  question: FixtureQuestion;
  critical: boolean;
  note?: string;
  photos?: Buffer[];
};

/** Sends one department's answers of an inspection, as the app does, at `at` (the server must accept the day). */
export async function sendAnswers(
  url: string,
  token: string,
  inspection: { ekey: string; hyid: number; scid: number; at: Date; answers: FixtureAnswer[] },
): Promise<void> {
  for (const answer of inspection.answers) {
    const target = answer.question.pivot.target as number;
    const body = {
      ivdate: localDateTimeText(inspection.at),
      scid: inspection.scid,
      scnid: answer.question.id,
      usid: null,
      ivvalue: answer.critical ? 1 - target : target,
      ivnote: answer.note ?? null,
      hyid: inspection.hyid,
      inid: 20,
      type_id: 2,
      quid: answer.question.pivot.quid,
      images: answer.photos?.map((photo) => photo.toString('base64')) ?? null,
      critic: null,
      target: String(target),
      ekey: inspection.ekey,
      sent: null,
      is_geo: true,
      isBlocker: 0,
      modid: 2,
    };
    const sent = await postJson(url, '/api/sendinspect', body, token);
    if (sent.status !== 200)
      throw new Error(`sendinspect answered ${sent.status}: ${JSON.stringify(sent.body)}`);
  }
}

/**
 * Sends an inspection's report and gives the link to its page, as the mail written into the outbox folder
 * carries it (the server delivers to .eml files when it has no mail server).
 */
export async function reportLink(server: TestServer, token: string, ekey: string): Promise<string> {
  const sent = await postJson(server.url, '/api/send-entry', { ekey }, token);
  if (sent.body?.status !== 'OK') throw new Error(`send-entry answered ${JSON.stringify(sent.body)}`);
  const rows = await settledReports(server.app.store, ekey);
  const file = String(rows.at(-1)?.reply).replace(/^file /, '');
  const mail = await simpleParser(readFileSync(join(server.dataDir, OUTBOX_DIR, file)));
  const link = /https?:\/\/\S+\/r\/[A-Za-z0-9_-]{43}/.exec(String(mail.text))?.[0];
  if (!link) throw new Error(`no page link in ${file}`);
  return link;
}
