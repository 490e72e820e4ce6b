import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { object, text } from '../http/validate.ts';
import { findVisibleEntry } from '../inspections/entries.ts';
import { localDateTimeText } from '../inspections/time.ts';
import { buildReportMessage } from './report_message.ts';

export const OUTBOX_DIR = 'outbox';

/** A report asked for again within this time of the last one is that same report: taps and retries. */
export const REPORT_REPEAT_MS = 60_000;

export function registerSendReport(app: FastifyInstance, ctx: Context): void {
  app.post('/api/send-entry', { onRequest: authenticate(ctx) }, async (request) => {
    const user = moduleUser(request);
    const ekey = text(object(request.body), 'ekey', { max: 256 });
    const entry = await findVisibleEntry(ctx.store, user, ekey);
    if (!entry) {
      return { status: 'NOT_FOUND', message: "Nessuna ispezione trovata per l'identificativo indicato" };
    }
    const report = await buildReportMessage(ctx.store, entry);
    const now = ctx.now();
    const createdAt = localDateTimeText(now);
    const message = `Il report è stato inviato al Capo Negozio di ${report.storeName} (${report.recipient})`;
    const dir = join(ctx.dataDir, OUTBOX_DIR);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const answered = await ctx.store.transaction(async (tx) => {
      // Claims the inspection's report unless one went out within the last minute. The claim is one
      // statement on the inspection's row, so of requests made at once, in any server process, one wins
      // and the others find its answer.
      const claimed = await tx.get(
        `INSERT INTO report_sends (ekey, sent_at, message) VALUES (?, ?, ?)
         ON CONFLICT (ekey) DO UPDATE SET sent_at = excluded.sent_at, message = excluded.message
         WHERE report_sends.sent_at <= ?
         RETURNING ekey`,
        [entry.ekey, now.getTime(), message, now.getTime() - REPORT_REPEAT_MS],
      );
      if (!claimed) {
        const last = await tx.get<{ message: string }>('SELECT message FROM report_sends WHERE ekey = ?', [
          entry.ekey,
        ]);
        return last?.message ?? message;
      }
      const { id } = (await tx.get<{ id: number }>(
        `INSERT INTO outbox (ekey, sent_by, recipient, subject, body, file, created_at)
         VALUES (?, ?, ?, ?, ?, '', ?) RETURNING id`,
        [entry.ekey, user.id, report.recipient, report.subject, report.body, createdAt],
      )) as { id: number };
      // The file name comes from the server's own counter and clock, never from the request.
      const file = `${String(id).padStart(6, '0')}-${createdAt.replace(/[-:.]/g, '').replace('T', '-')}.txt`;
      writeFileSync(join(dir, file), report.body, { encoding: 'utf8', mode: 0o600 });
      await tx.run('UPDATE outbox SET file = ? WHERE id = ?', [file, id]);
      return message;
    });
    return { status: 'OK', message: answered };
  });
}
