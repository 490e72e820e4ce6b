/*
 * Tests SendSequence without the bloc: each draft is posted with fetch to a local server, and the
 * response calls onSent or onFailed, which moves the sequence on or ends it. The entry keys and
 * photos come from stores in a temporary directory, while the drafts are plain objects in memory.
 * A recording screen collects the progress texts and the final message, and the server's request
 * log shows what really left. Each test starts a sequence, waits for the final message and then
 * compares the two records.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Inspection } from '../../../api/inspection.ts';
import { InspectionImages } from '../../../api/inspection_images.ts';
import { databaseTestEnvironment, loggedIn } from '../../../db/database_test_env.ts';
import { EkeyDbHelper } from '../../../db/ekey_db/ekey_db_helper.ts';
import { PicturesDbHelper } from '../../../db/pictures_db/pictures_db_helper.ts';
import { jsonBodyWithBase64 } from '../../../repository/json_body.ts';
import { startTestServer, type TestServer } from '../../../test_support/http_server.ts';
import { itemAt } from '../../../utils/item_at.ts';
import { getBodyImages } from './body_images.ts';
import {
  SEND_ERROR_MESSAGE,
  SEND_SUCCESS_MESSAGE,
  SendSequence,
  unreadablePhotoMessage,
} from './send_sequence.ts';

/**
 * Month 2 is March, so this instant appears in the bodies as 2024-03-05 09:07:02.123, milliseconds
 * included.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 2, 123);

/**
 * The ids 3, 7 and 20 must agree with the strings in the InspectionImages below, or a draft's
 * photos would not be found.
 */
const draft = (scnid: number) =>
  new Inspection({ scid: 3, scnid, hyid: 7, inid: 20, usid: 5, type_id: 1, ivvalue: scnid });

/** The screen's side of the sequence: a progress dialog and messages that record what they show. */
function recordingScreen() {
  const shown: string[] = [];
  const messages: string[] = [];
  const progress = {
    isShowing: false,
    show(m: string) {
      // Changes the object through `this`, so the sequence has to be given the whole object and
      // not its methods taken apart.
      this.isShowing = true;
      shown.push(m);
    },
    update(m: string) {
      shown.push(m);
    },
    close() {
      this.isShowing = false;
      // Goes into the same list as the texts, so that the tests also check that the dialog closes
      // after the last of them.
      shown.push('closed');
    },
  };
  return { shown, messages, progress };
}

describe('SendSequence', () => {
  let env: ReturnType<typeof databaseTestEnvironment>;
  let server: TestServer;
  let failNext: number[];
  let ekeys: EkeyDbHelper;
  let pictures: PicturesDbHelper;

  beforeEach(async () => {
    env = databaseTestEnvironment(NOW);
    const account = loggedIn(5);
    EkeyDbHelper.setAccountManager(account);
    PicturesDbHelper.setAccountManager(account);
    ekeys = new EkeyDbHelper(env.source);
    pictures = new PicturesDbHelper(env.source);
    failNext = [];
    // Counts the requests of one test from 1, across repeated starts: with failNext at [3] the
    // third request fails and the fourth, its retry, succeeds.
    let count = 0;
    server = await startTestServer((_request, response) => {
      count += 1;
      const fail = failNext.includes(count);
      response.writeHead(fail ? 500 : 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(fail ? { error: 'guasto' } : { success: true }));
    });
  });

  afterEach(async () => {
    await server.close();
    await ekeys.close();
    await pictures.close();
    // Removed last, after the stores that keep their files in it are closed.
    rmSync(env.directory, { recursive: true, force: true });
  });

  /** `stored` stands for the department's drafts as the store holds them; an accepted one is marked sent. */
  function sequence(screen: ReturnType<typeof recordingScreen>, stored: () => Inspection[] = () => []) {
    const files = { read: async (path: string) => new Uint8Array(await readFile(path)) };
    // The type is written out because the callbacks in the initializer refer to `seq` itself,
    // which TypeScript cannot infer.
    const seq: SendSequence = new SendSequence(
      {
        now: () => env.clock.now(),
        getEkey: (ivdate, hyid, inid) => ekeys.getEkey(ivdate, hyid, inid),
        // Asked again at each read, so marks set on the drafts in the meantime are seen.
        drafts: async () => stored(),
        bodyImages: (d) => getBodyImages(pictures, files, d),
        questionText: (d) => `Domanda ${d.scnid}`,
        send: (d, photos) => {
          const { bytes: body } = jsonBodyWithBase64(d.toJson(), { images: photos });
          // Not awaited: the result reaches the sequence only through the two callbacks, as it
          // does with the bloc.
          void fetch(server.origin, { method: 'POST', body }).then((r) => {
            if (!r.ok) return seq.onFailed();
            // Marked before onSent is called, so that the draft already counts as accepted when
            // the sequence reads the stored list again.
            d.sent = 1;
            return seq.onSent();
          });
        },
        progress: screen.progress,
        showError: (m) => screen.messages.push(`error: ${m}`),
        showSuccess: (m) => screen.messages.push(`success: ${m}`),
      },
      { isGeo: false, quid: () => 41 },
    );
    return seq;
  }

  // The responses arrive on their own after `start`, so the end of a run is recognised by its
  // message, with up to five seconds to come.
  const settled = (screen: ReturnType<typeof recordingScreen>) =>
    expect.poll(() => screen.messages.length, { timeout: 5000 }).toBeGreaterThan(0);

  const bodies = () => server.requests.map((r) => JSON.parse(r.body));

  test('five drafts: progress 1/5 to 5/5, one batch date and one entry key, then success', async () => {
    const screen = recordingScreen();
    const list = [1, 2, 3, 4, 5].map(draft);
    const seq = sequence(screen, () => list);
    await seq.start(list);
    await settled(screen);

    expect(screen.shown).toEqual([
      'Invio Ispezione 1/5',
      'Invio Ispezione 2/5',
      'Invio Ispezione 3/5',
      'Invio Ispezione 4/5',
      'Invio Ispezione 5/5',
      'closed',
    ]);
    expect(screen.messages).toEqual([`success: ${SEND_SUCCESS_MESSAGE}`]);
    const sent = bodies();
    expect(sent.map((b) => b.scnid)).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(sent.map((b) => b.ivdate))).toEqual(new Set(['2024-03-05 09:07:02.123']));
    expect(new Set(sent.map((b) => b.ekey)).size).toBe(1);
    // The key in the bodies is the one the store keeps for garrison 7, not one made up for the
    // sending alone.
    expect(sent[0].ekey).toBe(await ekeys.getExistingEkey(7));
    expect(sent.every((b) => b.quid === 41 && b.is_geo === false)).toBe(true);
    // Without photos the body has no "images" at all: null, not an empty list.
    expect(sent.every((b) => 'images' in b && b.images === null)).toBe(true);
  });

  test('a failure on the third stops with the error; the next start, past midnight, resumes at 3/5 under the first batch date and key', async () => {
    failNext = [3];
    const screen = recordingScreen();
    const list = [1, 2, 3, 4, 5].map(draft);
    const seq = sequence(screen, () => list);
    await seq.start(list);
    await settled(screen);
    expect(screen.shown).toEqual([
      'Invio Ispezione 1/5',
      'Invio Ispezione 2/5',
      'Invio Ispezione 3/5',
      'closed',
    ]);
    expect(screen.messages).toEqual([`error: ${SEND_ERROR_MESSAGE}`]);

    // Fifteen hours after 09:07 it is 00:07 on the following day.
    env.clock.advance(15 * 3600_000);
    // Emptied in place, because the progress dialog and the callbacks hold these same arrays. An
    // old message left in the second one would end the next wait at once.
    screen.shown.length = 0;
    screen.messages.length = 0;
    await seq.start(list);
    await settled(screen);
    expect(screen.shown).toEqual([
      'Invio Ispezione 3/5',
      'Invio Ispezione 4/5',
      'Invio Ispezione 5/5',
      'closed',
    ]);
    expect(screen.messages).toEqual([`success: ${SEND_SUCCESS_MESSAGE}`]);
    const sent = bodies();
    // Question 3 is there twice, once for the failed request and once for the retry; 1 and 2 are
    // not repeated.
    expect(sent.map((b) => b.scnid)).toEqual([1, 2, 3, 3, 4, 5]);
    // One inspection of the department: the rest went with the day and the key the first answers had.
    expect(new Set(sent.map((b) => b.ivdate))).toEqual(new Set(['2024-03-05 09:07:02.123']));
    expect(new Set(sent.map((b) => b.ekey)).size).toBe(1);
  });

  test('photos go in slot order as standard Base64; a sent body is let go', async () => {
    const dir = join(env.directory, 'pictures');
    mkdirSync(dir);
    writeFileSync(join(dir, 'a.jpg'), Buffer.from('prima foto'));
    writeFileSync(join(dir, 'c.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    // Slots 1 and 3 are filled and slot 2 is left empty, to check that the gap adds no entry to
    // the list sent.
    await pictures.saveImages(
      new InspectionImages({
        assessmentId: '2',
        inspectionType: '20',
        garrisonId: '7',
        departmentId: '3',
        image1Path: join(dir, 'a.jpg'),
        image3Path: join(dir, 'c.jpg'),
      }),
    );
    const screen = recordingScreen();
    const drafts = [draft(1), draft(2)];
    await sequence(screen, () => drafts).start(drafts);
    await settled(screen);
    const sent = bodies();
    expect(sent[0].images).toBeNull();
    // The second photo's three bytes give four characters without padding, and the slashes show
    // the standard alphabet: the URL variant would have underscores there.
    expect(sent[1].images).toEqual([Buffer.from('prima foto').toString('base64'), '/9j/']);
    // The encoded photos must not stay on the draft object, where they would take up memory for
    // the rest of the batch.
    expect(itemAt(drafts, 1).images).toBeNull();
  });

  test('a photo that can no longer be read ends the sending with a message naming its question', async () => {
    // The path is stored but no file is ever written there, so the lookup finds a photo and the
    // reading fails.
    await pictures.saveImages(
      new InspectionImages({
        assessmentId: '2',
        inspectionType: '20',
        garrisonId: '7',
        departmentId: '3',
        image1Path: join(env.directory, 'sparita.jpg'),
      }),
    );
    const screen = recordingScreen();
    const seq = sequence(screen);
    await seq.start([draft(1), draft(2), draft(3)]);
    await settled(screen);
    // The progress already shows 2/3 when the photo fails, and the dialog closes without trying
    // question 3.
    expect(screen.shown).toEqual(['Invio Ispezione 1/3', 'Invio Ispezione 2/3', 'closed']);
    expect(screen.messages).toEqual([`error: ${unreadablePhotoMessage('Domanda 2')}`]);
    // Question 1 had already left before the failure; question 2 does not go out without its
    // photo.
    expect(bodies().map((b) => b.scnid)).toEqual([1]);
  });

  test('states of a send this sequence did not start are ignored', async () => {
    const screen = recordingScreen();
    const seq = sequence(screen);
    // Called before any start, so there is no send under way that these results could belong to.
    await seq.onSent();
    seq.onFailed();
    expect(screen.shown).toEqual([]);
    expect(screen.messages).toEqual([]);
  });
});
