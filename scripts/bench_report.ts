// npm run bench:report: the report to the store manager, measured in one run beside bare nodemailer.
//
// 1. The mail (HTML and text, thumbnails, PDF) of a 30-answer inspection with four photos (about 4 MB each) on
//    each of ten criticals, built as the delivery worker builds it, against nodemailer building a message of
//    the same text: with no attachment, and with the same photos attached as they are. Time and peak memory
//    (heap and buffers, sampled every 5 ms) of each, the median of a few runs, with the ratios.
// 2. 1,000 reports queued in the outbox of a server on a fresh SQLite database, drained by its delivery worker
//    to an SMTP server on loopback, against bare nodemailer sends of the same messages (already composed) to
//    the same SMTP server with as many connections. Reports per second of each and the ratio.
// Goals: the mail in at most 3 × the bare message's time; the drain at least 0.8 × the bare sends' rate.
// Exits non-zero when a mail could not be built or a report was not delivered.

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import nodemailer from 'nodemailer';
import sharp from 'sharp';
import { buildServer } from '../server/src/http/app.ts';
import { DEFAULT_DELIVERY } from '../server/src/reports/delivery.ts';
import { queueReport } from '../server/src/reports/outbox.ts';
import { loadReport, type ReportAnswer, type ReportData } from '../server/src/reports/report_data.ts';
import { composeReport, mailOptions } from '../server/src/reports/report_mail.ts';
import { hashToken, newNonce } from '../server/src/reports/report_tokens.ts';
import type { PhotoRow, PhotoStore } from '../server/src/store/store.ts';
import { startMailServer } from '../server/test_support/mail_server.ts';

const RUNS = 3;
const REPORTS = 1_000;
const DRAIN_LIMIT_MS = 240_000;
const failures: string[] = [];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

// The JavaScript heap and the buffers outside it (photos, thumbnails, the PDF, the message): what a report
// holds. The resident size is no measure here: memory freed by one run stays with the process for the next.
const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

/** Runs `work`, sampling the memory held meanwhile: its time and its peak above the memory before it. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  global.gc?.();
  const before = held();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, held());
  }, 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, held());
  return { ms, peakMb: (peak - before) / 1024 / 1024 };
}

/** Four different photos of a phone's size (4000 × 3000 JPEG of noise, about 4 MB each). */
async function phonePhotos(): Promise<Buffer[]> {
  const photos: Buffer[] = [];
  for (let i = 0; i < 4; i++) {
    photos.push(
      await sharp({
        create: {
          width: 4000,
          height: 3000,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 120 + i * 10, sigma: 40 },
        },
      })
        .jpeg({ quality: 72 })
        .toBuffer(),
    );
  }
  return photos;
}

function inspection(photos: Buffer[]): { report: ReportData; store: PhotoStore } {
  const rows: PhotoRow[] = [];
  const answers: ReportAnswer[] = Array.from({ length: 30 }, (_, i) => {
    const critical = i % 3 === 0;
    const own = critical
      ? [0, 1, 2, 3].map((p) => ({
          id: i * 4 + p,
          evaluation_id: i,
          position: p,
          mime: 'image/jpeg',
          file: null,
        }))
      : [];
    rows.push(...own);
    return {
      evaluationId: i,
      department: `Reparto ${Math.floor(i / 6) + 1}`,
      question: `Domanda numero ${i + 1} sulla pulizia e l'ordine del reparto`,
      typeId: 2,
      value: critical ? 0 : 1,
      note: critical ? 'Merce fuori posto e cartelli prezzo mancanti' : null,
      critical,
      repeated: i % 6 === 0,
      photos: own,
    };
  });
  const base64 = photos.map((photo) => photo.toString('base64'));
  const store: PhotoStore = {
    stage: () => Promise.reject(new Error('not used')),
    open: (photo) => Readable.from([Buffer.from(base64[photo.position] as string, 'latin1')]),
  };
  return {
    report: {
      ekey: 'bench',
      storeName: 'Presidio di prova',
      storeCity: 'Roma',
      inspector: 'Ada Rossi',
      inspectedAt: '2027-01-02T10:00:00.000',
      answers,
    },
    store,
  };
}

async function messageBench(): Promise<void> {
  const photos = await phonePhotos();
  console.log(
    `photos: 4 of ${(photos.reduce((n, p) => n + p.length, 0) / 4 / 1024 / 1024).toFixed(1)} MB on each of 10 criticals`,
  );
  const { report, store } = inspection(photos);
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const envelope = {
    from: 'q@bench.invalid',
    to: 'capo@bench.invalid',
    messageId: '<bench@bench.invalid>',
    date: new Date(),
    storeName: report.storeName,
  };
  let sample = await composeReport(report, store, 'http://127.0.0.1/r/x', new Date());
  const cases: [string, () => Promise<unknown>][] = [
    [
      'report mail (thumbnails, PDF, MIME)',
      async () => {
        sample = await composeReport(report, store, 'http://127.0.0.1/r/x', new Date());
        const info = await composer.sendMail(mailOptions(sample, envelope));
        if ((info.message as Buffer).length === 0) failures.push('an empty report mail');
      },
    ],
    [
      'bare nodemailer, same text',
      () => composer.sendMail({ ...envelope, subject: sample.subject, text: sample.text, html: sample.html }),
    ],
    [
      'bare nodemailer, same text + the 40 photos as they are',
      () =>
        composer.sendMail({
          ...envelope,
          subject: sample.subject,
          text: sample.text,
          html: sample.html,
          attachments: report.answers.flatMap((a) =>
            a.photos.map((p) => ({ filename: `${p.id}.jpg`, content: photos[p.position] })),
          ),
        }),
    ],
  ];
  const results: { name: string; ms: number; peakMb: number }[] = [];
  for (const [name, work] of cases) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measured(work));
    results.push({ name, ms: median(runs.map((r) => r.ms)), peakMb: median(runs.map((r) => r.peakMb)) });
  }
  const [ours, text, attached] = results as [(typeof results)[0], (typeof results)[0], (typeof results)[0]];
  console.log(
    `message size: ${(sample.pdf.length / 1024).toFixed(0)} KB PDF, ${sample.inline.length} thumbnails`,
  );
  for (const r of results)
    console.log(
      `${r.name.padEnd(58)}${r.ms.toFixed(1).padStart(9)} ms${r.peakMb.toFixed(1).padStart(9)} MB peak`,
    );
  console.log(
    `ratio to the bare text message: ${(ours.ms / text.ms).toFixed(1)}× time (goal ≤ 3×); ` +
      `to the bare message with the photos attached: ${(ours.ms / attached.ms).toFixed(2)}× time, ` +
      `${(ours.peakMb / Math.max(attached.peakMb, 0.1)).toFixed(2)}× peak memory`,
  );
}

async function drainBench(): Promise<void> {
  const mail = await startMailServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-bench-report-'));
  const app = await buildServer({
    dataDir,
    delivery: { smtpUrl: mail.url, from: 'q@bench.invalid', pollMs: 50 },
  });
  try {
    const entries = await app.store.all<{ ekey: string; manager_email: string; hyname: string }>(
      'SELECT e.ekey, s.manager_email, s.hyname FROM entries e JOIN stores s ON s.id = e.hyid ORDER BY e.ekey',
    );
    const now = Date.now();
    await app.store.transaction(async (tx) => {
      for (let i = 0; i < REPORTS; i++) {
        const entry = entries[i % entries.length] as (typeof entries)[0];
        const nonce = newNonce();
        await queueReport(tx, {
          ekey: entry.ekey,
          sentBy: 1,
          recipient: entry.manager_email,
          subject: 'bench',
          createdAt: '2027-01-02T10:00:00.000',
          messageId: `<report.${nonce}@bench.invalid>`,
          nonce,
          tokenHash: hashToken(nonce),
          now,
          expiresAt: now + 3600_000,
        });
      }
    });
    // The same messages, composed beforehand, for the bare sends.
    const composed: ReturnType<typeof mailOptions>[] = [];
    const composeStart = performance.now();
    for (let i = 0; i < REPORTS; i++) {
      const entry = entries[i % entries.length] as (typeof entries)[0];
      const report = (await loadReport(app.store, entry.ekey)) as ReportData;
      const built = await composeReport(report, app.store.photos, 'http://127.0.0.1/r/x', new Date(now));
      composed.push(
        mailOptions(built, {
          from: 'q@bench.invalid',
          to: entry.manager_email,
          messageId: `<bare.${i}@bench.invalid>`,
          date: new Date(now),
          storeName: entry.hyname,
        }),
      );
    }
    const composeMs = performance.now() - composeStart;
    const perMessage = composed.reduce((n, m) => n + ((m.attachments ?? []).length > 0 ? 1 : 0), 0);
    console.log(
      `\n${REPORTS} reports of ${entries.length} demo inspections (${perMessage} with attachments)`,
    );

    const bare = nodemailer.createTransport({
      url: mail.url,
      pool: true,
      maxConnections: DEFAULT_DELIVERY.concurrency,
    });
    const bareStart = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: DEFAULT_DELIVERY.concurrency }, async () => {
        while (next < composed.length) await bare.sendMail(composed[next++] as (typeof composed)[0]);
      }),
    );
    const bareMs = performance.now() - bareStart;
    bare.close();

    const before = mail.received.length;
    const start = performance.now();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const deadline = start + DRAIN_LIMIT_MS;
    let delivered = 0;
    while (performance.now() < deadline) {
      delivered = Number(
        (await app.store.get<{ n: number }>("SELECT COUNT(*) AS n FROM outbox WHERE status = 'delivered'"))
          ?.n,
      );
      if (delivered >= REPORTS) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const ms = performance.now() - start;
    if (delivered < REPORTS)
      failures.push(`${REPORTS - delivered} reports not delivered in ${DRAIN_LIMIT_MS / 1000} s`);
    if (mail.received.length - before < delivered)
      failures.push('the mail server received fewer messages than delivered');
    const ours = (delivered / ms) * 1000;
    const bareRate = (REPORTS / bareMs) * 1000;
    console.log(
      `bare nodemailer sends (composed beforehand) ${bareRate.toFixed(0).padStart(8)} messages/s  (${bareMs.toFixed(0)} ms)`,
    );
    console.log(
      `outbox drained by the delivery worker        ${ours.toFixed(0).padStart(8)} reports/s   (${ms.toFixed(0)} ms)`,
    );
    console.log(`ratio: ${(ours / bareRate).toFixed(2)}× the bare sends' rate (goal ≥ 0.8×)`);
    console.log(
      `composing alone (database, thumbnails, PDF), one at a time: ${((REPORTS / composeMs) * 1000).toFixed(0)} reports/s`,
    );
  } finally {
    await app.close();
    await mail.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `load average at start: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
await messageBench();
await drainBench();
console.log(
  `load average at end: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
if (failures.length > 0) {
  console.error(`FAILED: ${failures.join('; ')}`);
  process.exit(1);
}
