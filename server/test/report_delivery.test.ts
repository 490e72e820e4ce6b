import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { extractText } from 'unpdf';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { stripedPng } from '../src/demo/png.ts';
import { escapeHtml } from '../src/reports/html.ts';
import { REPEATED_MARK } from '../src/reports/report_texts.ts';
import { type MailServer, startMailServer } from '../test_support/mail_server.ts';
import { DELIVERY_WAIT_MS, settledReports } from '../test_support/outbox.ts';
import { type FixtureQuestion, sendAnswers, yesNoQuestions } from '../test_support/report_fixture.ts';
import { startServerProcess } from '../test_support/server_process.ts';
import { freshDatabase, testStoreKind } from '../test_support/test_databases.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// Retries a few milliseconds apart, so the whole schedule plays out inside a test.
const FAST = {
  from: 'Ufficio Qualità <qualita@selvo.demo>',
  retry: { delaysMs: [30, 60, 90], thenEveryMs: 100, giveUpAfterMs: 60_000 },
  pollMs: 50,
};

const day = (offsetDays: number, hour: number) => {
  const at = new Date();
  at.setDate(at.getDate() + offsetDays);
  at.setHours(hour, 0, 0, 0);
  return at;
};
// Today's inspection is dated one minute ago, so the server's clock never finds it in the future.
const justNow = () => new Date(Date.now() - 60_000);

let mail: MailServer;
let server: TestServer;
let token: string;
let questions: FixtureQuestion[];

beforeAll(async () => {
  mail = await startMailServer();
  server = await startTestServer({ delivery: { ...FAST, smtpUrl: mail.url } });
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  questions = await yesNoQuestions(server.url, token, 1);
  expect(questions.length).toBeGreaterThanOrEqual(4);
});
afterAll(async () => {
  await server?.close();
  await mail?.close();
});

let keys = 0;
/** A new inspection of store 5 today: the first question critical with photos, the rest as given. */
async function inspection(options: { photos?: Buffer[]; hyid?: number } = {}): Promise<string> {
  const ekey = `delivery-test-${process.pid}-${++keys}`;
  await sendAnswers(server.url, token, {
    ekey,
    hyid: options.hyid ?? 5,
    scid: 1,
    at: justNow(),
    answers: [
      { question: q(0), critical: true, note: 'Scatoloni davanti alle casse', photos: options.photos },
      { question: q(1), critical: false },
    ],
  });
  return ekey;
}
const q = (i: number) => questions[i] as FixtureQuestion;

const sendReport = (ekey: string) => postJson(server.url, '/api/send-entry', { ekey }, token);

async function messageIdOf(ekey: string): Promise<string> {
  const row = await server.app.store.get<{ message_id: string }>(
    'SELECT message_id FROM outbox WHERE ekey = ?',
    [ekey],
  );
  return String(row?.message_id);
}

describe('the report reaches a real SMTP server', () => {
  test('criticals first with their thumbnails by Content-ID, the repeated one marked, and a PDF that reads back', async () => {
    const big = stripedPng(2000, 1200, [200, 30, 30], [250, 250, 250]);
    const small = stripedPng(300, 200, [30, 30, 200], [250, 250, 250]);
    // Yesterday's inspection of store 7 found the first question critical too; today's finds two.
    await sendAnswers(server.url, token, {
      ekey: `delivery-yesterday-${process.pid}`,
      hyid: 7,
      scid: 1,
      at: day(-1, 10),
      answers: [{ question: q(0), critical: true }],
    });
    const ekey = `delivery-today-${process.pid}`;
    await sendAnswers(server.url, token, {
      ekey,
      hyid: 7,
      scid: 1,
      at: justNow(),
      answers: [
        { question: q(0), critical: true, note: 'Ancora scatoloni', photos: [big, small] },
        { question: q(1), critical: false, note: 'Tutto in ordine' },
        { question: q(2), critical: true, photos: [small] },
        { question: q(3), critical: false },
      ],
    });
    const before = mail.received.length;
    const answer = await sendReport(ekey);
    expect(answer.body.status).toBe('OK');
    const [row] = await settledReports(server.app.store, ekey);
    expect(row).toMatchObject({ status: 'delivered', attempts: 1, reply: expect.stringMatching(/^250 /) });
    const arrived = mail.received.slice(before);
    expect(arrived).toHaveLength(1);
    const { mail: message, to } = arrived[0] as (typeof arrived)[0];

    const store = await server.app.store.get<{ manager_email: string }>(
      'SELECT manager_email FROM stores WHERE id = 7',
    );
    expect(to).toEqual([store?.manager_email]);
    expect(message.messageId).toBe(await messageIdOf(ekey));
    expect(message.subject).toMatch(/^Report ispezione .+ del \d\d\/\d\d\/\d{4}$/);
    const html = String(message.html);
    const text = String(message.text);
    for (const [body, written] of [
      [html, escapeHtml],
      [text, (words: string) => words],
    ] as const) {
      const at = (i: number) => body.indexOf(written(q(i).scnname));
      const firstCritical = at(0);
      expect(firstCritical).toBeGreaterThan(-1);
      expect(at(2)).toBeGreaterThan(firstCritical);
      // The non-critical answers come after every critical one.
      expect(at(1)).toBeGreaterThan(at(2));
      expect(body.split(REPEATED_MARK)).toHaveLength(2);
      expect(body.indexOf(REPEATED_MARK)).toBeGreaterThan(firstCritical);
      expect(body.indexOf(REPEATED_MARK)).toBeLessThan(at(2));
    }

    const referenced = [...html.matchAll(/src="cid:([^"]+)"/g)].map((match) => match[1]);
    const inline = message.attachments.filter((a) => a.contentType === 'image/jpeg');
    expect(referenced).toHaveLength(3);
    expect(inline.map((a) => a.contentId?.replace(/[<>]/g, '')).sort()).toEqual([...referenced].sort());
    for (const image of inline) {
      const size = await sharp(image.content).metadata();
      expect(Math.max(size.width ?? 0, size.height ?? 0)).toBeLessThanOrEqual(800);
    }
    expect(
      Math.max(
        ...(await Promise.all(inline.map(async (i) => (await sharp(i.content).metadata()).width))).map(
          Number,
        ),
      ),
    ).toBe(800);

    const pdfs = message.attachments.filter((a) => a.contentType === 'application/pdf');
    expect(pdfs).toHaveLength(1);
    const pdf = pdfs[0]?.content as Buffer;
    expect(pdf.length).toBeLessThanOrEqual(10 * 1024 * 1024);
    const { text: pages } = await extractText(new Uint8Array(pdf), { mergePages: true });
    const storeName = message.subject?.replace(/^Report ispezione (.+) del .*$/, '$1') as string;
    for (const words of [storeName, q(0).scnname, q(2).scnname, REPEATED_MARK, 'grandezza piena'])
      expect(pages.replace(/\s+/g, ' ')).toContain(words);
  });

  test('a 4xx refusal and a mail server that is down are tried again and delivered later', async () => {
    const offered = mail.offered();
    mail.behave((n) => (n - offered <= 2 ? { code: 451, text: 'Riprova più tardi' } : 'accept'));
    const refusedAtFirst = await inspection();
    await sendReport(refusedAtFirst);
    const [row] = await settledReports(server.app.store, refusedAtFirst);
    mail.behave(() => 'accept');
    expect(row).toMatchObject({ status: 'delivered', attempts: 3 });
    expect(mail.offered() - offered).toBe(3);

    // A mail server that is down: the connection is refused until one listens on its port again.
    const down = await startMailServer();
    const port = down.port;
    await down.close();
    const alone = await startTestServer({
      delivery: { ...FAST, smtpUrl: `smtp://ispezioni:posta-di-prova@127.0.0.1:${port}` },
    });
    try {
      const ownToken = await tokenFor(alone.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const ekey = `delivery-down-${process.pid}`;
      await sendAnswers(alone.url, ownToken, {
        ekey,
        hyid: 5,
        scid: 1,
        at: justNow(),
        answers: [{ question: q(0), critical: true }],
      });
      expect((await postJson(alone.url, '/api/send-entry', { ekey }, ownToken)).body.status).toBe('OK');
      const [waiting] = await settledReports(alone.app.store, ekey, (rows) => (rows[0]?.attempts ?? 0) >= 2);
      expect(waiting).toMatchObject({
        status: 'queued',
        reply: expect.stringMatching(/ECONNREFUSED|ECONNECTION/),
      });
      const back = await startMailServer(port);
      try {
        const [row] = await settledReports(alone.app.store, ekey);
        expect(row?.status).toBe('delivered');
        expect(back.received.map((r) => r.mail.messageId)).toEqual([
          String(
            (await alone.app.store.get<{ message_id: string }>('SELECT message_id FROM outbox'))?.message_id,
          ),
        ]);
      } finally {
        await back.close();
      }
    } finally {
      await alone.close();
    }
  });

  test('a 5xx is kept as refused with its reply, and a report that never passes is given up', async () => {
    mail.behave(() => ({ code: 550, text: 'Casella inesistente' }));
    const refused = await inspection();
    await sendReport(refused);
    const [row] = await settledReports(server.app.store, refused);
    expect(row).toMatchObject({ status: 'refused', attempts: 1, reply: expect.stringContaining('550') });

    const patient = await startTestServer({
      delivery: { ...FAST, smtpUrl: mail.url, retry: { ...FAST.retry, giveUpAfterMs: 150 } },
    });
    try {
      mail.behave(() => ({ code: 421, text: 'Servizio non disponibile' }));
      const ownToken = await tokenFor(patient.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const ekey = `delivery-given-up-${process.pid}`;
      await sendAnswers(patient.url, ownToken, {
        ekey,
        hyid: 5,
        scid: 1,
        at: justNow(),
        answers: [{ question: q(0), critical: true }],
      });
      await postJson(patient.url, '/api/send-entry', { ekey }, ownToken);
      const [given] = await settledReports(patient.app.store, ekey);
      expect(given).toMatchObject({ status: 'given_up', reply: expect.stringContaining('421') });
      expect(given?.attempts).toBeGreaterThanOrEqual(2);
    } finally {
      mail.behave(() => 'accept');
      await patient.close();
    }
  });

  test('a mail server that never answers does not hold up send-entry: the report only waits in the queue', async () => {
    mail.behave(() => 'hang');
    try {
      const ekey = await inspection();
      const offered = mail.offered();
      const answer = await sendReport(ekey);
      expect(answer.body.status).toBe('OK');
      // The answer is given while the attempt is still under way (or not yet begun): nothing is delivered yet.
      const [row] = await settledReports(server.app.store, ekey, (rows) => rows.length === 1);
      expect(row?.status).toBe('queued');
      expect(mail.offered()).toBeLessThanOrEqual(offered + 1);
    } finally {
      mail.behave(() => 'accept');
    }
  });
});

describe('bad input on send-entry', () => {
  test('a store without a valid manager address is told to the user and nothing is queued', async () => {
    await server.app.store.run("UPDATE stores SET manager_email = ' ' WHERE id = 9");
    const ekey = await inspection({ hyid: 9 });
    const answer = await sendReport(ekey);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'NO_MANAGER', message: expect.stringContaining('Capo Negozio') });
    expect(await server.app.store.all('SELECT id FROM outbox WHERE ekey = ?', [ekey])).toEqual([]);
    expect(await server.app.store.all('SELECT token_hash FROM report_tokens WHERE ekey = ?', [ekey])).toEqual(
      [],
    );
  });
});

describe('more than one server on one database', () => {
  test('two servers deliver each of 20 reports once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-delivery-shared-'));
    const shared = await startTestServer({ dataDir, delivery: { ...FAST, smtpUrl: mail.url } });
    const other = await startTestServer({ dataDir, delivery: { ...FAST, smtpUrl: mail.url } });
    try {
      const ownToken = await tokenFor(shared.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const rows = await shared.app.store.all<{ ekey: string }>(
        'SELECT ekey FROM entries ORDER BY ekey LIMIT 20',
      );
      const before = mail.received.length;
      await Promise.all(
        rows.map((row, i) =>
          postJson((i % 2 ? other : shared).url, '/api/send-entry', { ekey: row.ekey }, ownToken),
        ),
      );
      const ids = (await shared.app.store.all<{ message_id: string }>('SELECT message_id FROM outbox')).map(
        (row) => row.message_id,
      );
      expect(ids).toHaveLength(20);
      await mail.waitFor(before + 20);
      for (const row of rows) await settledReports(shared.app.store, row.ekey);
      const arrived = mail.received.slice(before).map((r) => r.mail.messageId);
      expect(arrived.sort()).toEqual(ids.sort());
    } finally {
      await other.close();
      await shared.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a server killed between taking a report and recording its delivery', () => {
  test.each([
    ['while the mail server has not yet answered', 'hang' as const, [1, 1]],
    ['after the mail server kept the message, before its answer', 'keep-and-hang' as const, [2, 2]],
  ])(
    '%s: the next server delivers it, never with another Message-ID',
    async (_name, behaviour, [least, most]) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-delivery-killed-'));
      const database = testStoreKind() === 'postgres' ? await freshDatabase() : undefined;
      const own = await startMailServer(0, () => behaviour);
      const settings = {
        DATA_DIR: dataDir,
        SMTP_URL: own.url,
        MAIL_FROM: FAST.from,
        DELIVERY_LEASE_SECONDS: '1',
      };
      const first = await startServerProcess({
        ...settings,
        ...(database ? { DATABASE_URL: database.url } : {}),
      });
      let next: TestServer | undefined;
      let killed = false;
      try {
        const ownToken = await tokenFor(first.url, 'ispettore@selvo.demo', 'Ispettore2024');
        const ekey = `delivery-killed-${process.pid}-${behaviour}`;
        await sendAnswers(first.url, ownToken, {
          ekey,
          hyid: 5,
          scid: 1,
          at: justNow(),
          answers: [{ question: q(0), critical: true }],
        });
        expect((await postJson(first.url, '/api/send-entry', { ekey }, ownToken)).body.status).toBe('OK');
        // The first server is in the middle of the attempt when it dies.
        const deadline = Date.now() + DELIVERY_WAIT_MS;
        while (own.offered() === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        expect(own.offered()).toBe(1);
        process.kill(first.pid, 'SIGKILL');
        killed = true;
        await first.exited;

        own.behave(() => 'accept');
        next = await startTestServer({
          dataDir,
          ...(database ? { databaseUrl: database.url } : {}),
          delivery: { ...FAST, smtpUrl: own.url },
        });
        const [row] = await settledReports(next.app.store, ekey);
        expect(row).toMatchObject({ status: 'delivered', attempts: 2 });
        const messageId = await next.app.store.get<{ message_id: string }>(
          'SELECT message_id FROM outbox WHERE ekey = ?',
          [ekey],
        );
        const arrived = own.received.map((r) => r.mail.messageId);
        expect(arrived.length).toBeGreaterThanOrEqual(least as number);
        expect(arrived.length).toBeLessThanOrEqual(most as number);
        expect(new Set(arrived)).toEqual(new Set([messageId?.message_id]));
      } finally {
        await next?.close();
        if (!killed) await first.stop();
        await own.close();
        await database?.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
