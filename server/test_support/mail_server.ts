import type { AddressInfo } from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type Received = { raw: Buffer; mail: ParsedMail; to: string[] };

/**
 * What the server answers to the message of the nth DATA (from 1): accept, refuse with a code, hang without an
 * answer, or keep the message (as a mail server that took it and crashed before saying so would) and hang.
 */
export type Behaviour = (n: number) => 'accept' | 'hang' | 'keep-and-hang' | { code: number; text: string };

export type MailServer = {
  /** smtp://user:password@127.0.0.1:port */
  url: string;
  port: number;
  received: Received[];
  /** Messages offered so far, accepted or not. */
  offered(): number;
  behave(behaviour: Behaviour): void;
  /** Waits until `count` messages have been accepted; fails after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<Received[]>;
  close(): Promise<void>;
};

/**
 * A real SMTP server on 127.0.0.1 (the smtp-server package): plain SMTP with a login, every accepted message
 * kept with its raw bytes and as mailparser reads it.
 */
export async function startMailServer(port = 0, behaviour: Behaviour = () => 'accept'): Promise<MailServer> {
  const received: Received[] = [];
  let offered = 0;
  let behave = behaviour;
  const waiters: (() => void)[] = [];
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    closeTimeout: 1000,
    onAuth(auth, _session, callback) {
      if (auth.username === 'ispezioni' && auth.password === 'posta-di-prova') callback(null, { user: 1 });
      else callback(new Error('Credenziali errate'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', async () => {
        const what = behave(++offered);
        if (what === 'hang') return;
        if (typeof what === 'object') {
          callback(Object.assign(new Error(what.text), { responseCode: what.code }));
          return;
        }
        const raw = Buffer.concat(chunks);
        received.push({
          raw,
          // The HTML as it came, its images still named by Content-ID.
          mail: await simpleParser(raw, { keepCidLinks: true }),
          to: session.envelope.rcptTo.map((r) => r.address),
        });
        if (what === 'accept') callback(null, 'Messaggio accettato');
        for (const wake of waiters.splice(0)) wake();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server as unknown as { server: { address(): AddressInfo } }).server.address().port;
  return {
    url: `smtp://ispezioni:posta-di-prova@127.0.0.1:${actual}`,
    port: actual,
    received,
    offered: () => offered,
    behave(next) {
      behave = next;
    },
    async waitFor(count, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        if (Date.now() > deadline) throw new Error(`${received.length} of ${count} messages arrived`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 50);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
