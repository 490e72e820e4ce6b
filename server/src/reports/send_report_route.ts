import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { readBody } from '../http/validate.ts';
import { findVisibleEntry } from '../inspections/entries.ts';
import { storeManager } from '../inspections/master_data_repository.ts';
import { localDateTimeText } from '../inspections/time.ts';
import { messageIdDomain } from './delivery.ts';
import { queueReport } from './outbox.ts';
import { reportSubject } from './report_mail.ts';
import { claimReport, lastReportMessage } from './report_sends_repository.ts';
import { hashToken, newNonce, REPORT_PAGE_MS, tokenOf } from './report_tokens.ts';
import { ENTRY_REQUEST } from './requests.ts';

/** A report asked for again within this time of the last one is that same report: taps and retries. */
export const REPORT_REPEAT_MS = 60_000;

// One address, as a mail server takes it: no spaces, one @, a dotted domain.
const MAIL_ADDRESS = /^[^\s@<>(),;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export const NO_MANAGER_ADDRESS =
  "Il presidio non ha un indirizzo e-mail valido del Capo Negozio: il report non è stato inviato. Chiedi all'ufficio di inserirlo, poi riprova.";

export function registerSendReport(app: FastifyInstance, ctx: Context): void {
  app.post('/api/send-entry', { onRequest: authenticate(ctx) }, async (request) => {
    const user = moduleUser(request);
    const { ekey } = readBody(ENTRY_REQUEST, request.body);
    const entry = await findVisibleEntry(ctx.store, user, ekey);
    if (!entry) {
      return { status: 'NOT_FOUND', message: "Nessuna ispezione trovata per l'identificativo indicato" };
    }
    const store = (await storeManager(ctx.store, entry.hyid)) as { hyname: string; manager_email: string };
    const recipient = store.manager_email.trim();
    if (!MAIL_ADDRESS.test(recipient)) return { status: 'NO_MANAGER', message: NO_MANAGER_ADDRESS };

    const now = ctx.now();
    // Queued, not yet delivered: the delivery worker sends it in the background and keeps trying.
    const message = `Il report è in consegna al Capo Negozio di ${store.hyname} (${recipient})`;
    const nonce = newNonce();
    const answered = await ctx.store.transaction(async (tx) => {
      // One report a minute per inspection, however many taps and processes ask at once.
      if (!(await claimReport(tx, entry.ekey, now.getTime(), message, REPORT_REPEAT_MS))) {
        return { message: (await lastReportMessage(tx, entry.ekey)) ?? message, queued: false };
      }
      await queueReport(tx, {
        ekey: entry.ekey,
        sentBy: user.id,
        recipient,
        subject: reportSubject(store.hyname, entry.first_ivdate),
        createdAt: localDateTimeText(now),
        messageId: `<report.${nonce}@${messageIdDomain(ctx.delivery.from)}>`,
        nonce,
        tokenHash: hashToken(tokenOf(ctx.reportLinkKey, nonce)),
        now: now.getTime(),
        expiresAt: now.getTime() + REPORT_PAGE_MS,
      });
      return { message, queued: true };
    });
    if (answered.queued) ctx.delivery.wake();
    return { status: 'OK', message: answered.message };
  });
}
