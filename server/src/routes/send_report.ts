/*
 * Files an inspection's report in the outbox: buildReportMessage makes the text, a row in the
 * outbox table records it, and the same body is written to a file under dataDir. When
 * findVisibleEntry gives no entry, the route returns NOT_FOUND in a normal reply rather than
 * throwing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth.ts';
import type { Context } from '../context.ts';
import { findVisibleEntry } from '../entries.ts';
import { buildReportMessage } from '../report_message.ts';
import { localDateTimeText } from '../time.ts';
import { object, text } from '../validate.ts';

export const OUTBOX_DIR = 'outbox';

export function registerSendReport(app: FastifyInstance, ctx: Context): void {
  app.post('/api/send-entry', { preHandler: authenticate(ctx) }, async (request) => {
    const user = moduleUser(request);
    const ekey = text(object(request.body), 'ekey', { max: 256 });
    const entry = await findVisibleEntry(ctx.store, user, ekey);
    if (!entry) {
      return { status: 'NOT_FOUND', message: "Nessuna ispezione trovata per l'identificativo indicato" };
    }
    const message = await buildReportMessage(ctx.store, entry);
    const createdAt = localDateTimeText(ctx.now());
    const dir = join(ctx.dataDir, OUTBOX_DIR);
    mkdirSync(dir, { recursive: true });
    // The file name needs the id from the INSERT, so the row starts with an empty file and is
    // updated last; all of it shares tx, so a failed file write undoes the row.
    await ctx.store.transaction(async (tx) => {
      const { id } = (await tx.get<{ id: number }>(
        `INSERT INTO outbox (ekey, sent_by, recipient, subject, body, file, created_at)
         VALUES (?, ?, ?, ?, ?, '', ?) RETURNING id`,
        [entry.ekey, user.id, message.recipient, message.subject, message.body, createdAt],
      )) as { id: number };
      // The file name comes from the server's own counter and clock, never from the request.
      const file = `${String(id).padStart(6, '0')}-${createdAt.replace(/[-:.]/g, '').replace('T', '-')}.txt`;
      // Id 42 starts the name with 000042, and the clock text loses its dashes, colons and dots.
      writeFileSync(join(dir, file), message.body, 'utf8');
      await tx.run('UPDATE outbox SET file = ? WHERE id = ?', [file, id]);
    });
    return {
      status: 'OK',
      message: `Il report è stato inviato al Capo Negozio di ${message.storeName} (${message.recipient})`,
    };
  });
}
