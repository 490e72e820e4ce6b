import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { deliveryFromEnvironment } from '../src/main.ts';
import { DELIVERY_WAIT_MS } from '../test_support/outbox.ts';
import { startServerProcess } from '../test_support/server_process.ts';

describe('the delivery settings', () => {
  test('without SMTP_URL the start says that reports become .eml files, and where', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ispezioni-delivery-start-'));
    const server = await startServerProcess({ DATA_DIR: dataDir });
    try {
      const words = `ogni report è scritto come file .eml in ${join(dataDir, 'outbox')}`;
      // The line follows the address the start waits for, in the same breath or the next.
      const deadline = Date.now() + DELIVERY_WAIT_MS;
      while (!server.output().includes(words) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      expect(server.output()).toContain(words);
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test.each([
    [{ SMTP_URL: 'http://posta.example:25' }, /SMTP_URL must start with smtp:\/\/ or smtps:\/\//],
    [{ SMTP_URL: 'smtp://u:p@posta.example:587' }, /MAIL_FROM is needed with SMTP_URL/],
    [
      { PUBLIC_URL: 'https://ispezioni.example/percorso' },
      /PUBLIC_URL must be an http:\/\/ or https:\/\/ origin/,
    ],
    [{ DELIVERY_LEASE_SECONDS: '0' }, /DELIVERY_LEASE_SECONDS must be a whole number from 1/],
  ])('%o is refused at the start with what to do', (env, message) => {
    expect(() => deliveryFromEnvironment(env, '/tmp/dati')).toThrow(message);
  });

  test('a mail server, a sender and a public address are taken as given', () => {
    const { settings, mail } = deliveryFromEnvironment(
      {
        SMTP_URL: 'smtps://utente:segreta@posta.example:465',
        MAIL_FROM: 'Qualità <qualita@catena.example>',
        PUBLIC_URL: 'https://ispezioni.catena.example',
        DELIVERY_LEASE_SECONDS: '120',
      },
      '/tmp/dati',
    );
    expect(settings).toMatchObject({
      smtpUrl: 'smtps://utente:segreta@posta.example:465',
      from: 'Qualità <qualita@catena.example>',
      publicUrl: 'https://ispezioni.catena.example',
      leaseMs: 120_000,
    });
    // The start names the mail server, never its password.
    expect(mail).toContain('posta.example:465');
    expect(mail).not.toContain('segreta');
  });
});
