// Bench page: a batch of answers with photos sent by the app's own sending code to the reference server.
import type { Assessment } from '../../../src/api/assessment.ts';
import { CHECKLIST_TYPE } from '../../../src/api/constants.ts';
import { Inspection } from '../../../src/api/inspection.ts';
import { InspectionImages } from '../../../src/api/inspection_images.ts';
import { SendInspectionBloc } from '../../../src/bloc/send_inspection_bloc/send_inspection_bloc.ts';
import { DoSendInspectionEvent } from '../../../src/bloc/send_inspection_bloc/send_inspection_event.ts';
import {
  ErrorSendInspectionState,
  SuccessSendInspectionState,
} from '../../../src/bloc/send_inspection_bloc/send_inspection_state.ts';
import { EkeyDbHelper } from '../../../src/db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from '../../../src/db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../../../src/db/pictures_db/pictures_db_helper.ts';
import { createWebPlatform } from '../../../src/platform/web.ts';
import { getBodyImages } from '../../../src/screens/inspection/assessment_list/body_images.ts';
import { SendSequence } from '../../../src/screens/inspection/assessment_list/send_sequence.ts';
import { benchServices } from './bench_services.ts';

const platform = createWebPlatform();

/**
 * Copies the photo the bench served beside the page (a JPEG the server accepts, of the size asked for) to
 * `path`, so the send reads it from the device's files as it reads a photo taken by the camera.
 */
async function writePhoto(path: string, served: string): Promise<void> {
  const answer = await fetch(served);
  if (!answer.ok) throw new Error(`The bench photo ${served} could not be fetched: ${answer.status}`);
  await platform.files.write(path, new Uint8Array(await answer.arrayBuffer()));
}

async function prepare(options: {
  token: string;
  user: { id: number; email: string };
  answers: number;
  photos: readonly string[];
}) {
  // As the app's start does, before any database is opened: the pool serves one page at a time.
  const services = await benchServices(platform, { token: options.token, user: options.user });
  const account = services.accountManager;
  for (const store of [InspectionsDbHelper, PicturesDbHelper, EkeyDbHelper]) store.setAccountManager(account);
  const repo = services.repository;

  const folder = await platform.files.folderPath('documents');
  const paths = options.photos.map((_, n) => `${folder}/bench/foto${n + 1}.jpg`);
  for (const [n, path] of paths.entries()) await writePhoto(path, options.photos[n] as string);

  const [store] = await repo.getGarrisonList();
  const departments = await repo.getDepartmentList(store.id, account);
  const drafts: Inspection[] = [];
  const questions: Assessment[] = [];
  for (const department of departments) {
    for (const question of await repo.getAssessmentList(department.id)) {
      if (drafts.length === options.answers) break;
      questions.push(question);
      drafts.push(
        new Inspection({
          scid: department.id,
          scnid: question.id,
          hyid: store.id,
          inid: CHECKLIST_TYPE,
          type_id: question.type_id,
          ivvalue: Math.max(1, question.min ?? 0),
          usid: options.user.id,
        }),
      );
      await PicturesDbHelper.instance.saveImages(
        new InspectionImages({
          assessmentId: String(question.id),
          inspectionType: String(CHECKLIST_TYPE),
          garrisonId: String(store.id),
          departmentId: String(department.id),
          image1Path: paths[0],
          image2Path: paths[1],
          image3Path: paths[2],
          image4Path: paths[3],
        }),
      );
    }
  }
  const bloc = new SendInspectionBloc(repo, account);
  return { drafts, questions, bloc };
}

/**
 * Holds one batch at most; preparing again replaces a batch not yet sent.
 */
let prepared: Awaited<ReturnType<typeof prepare>> | null = null;

Object.assign(window, {
  bench: {
    async prepare(options: Parameters<typeof prepare>[0]) {
      prepared = await prepare(options);
      // The number really prepared, which can be lower than the number asked for.
      return prepared.drafts.length;
    },
    /** Sends the prepared batch; resolves with the outcome and the time taken. */
    send(): Promise<{ outcome: string; ms: number }> {
      const { drafts, questions, bloc } = prepared as NonNullable<typeof prepared>;
      // Cleared before sending, so a batch goes out once; calling `send` again without `prepare`
      // throws on the line above.
      prepared = null;
      const start = performance.now();
      // Keeps only the flag and draws nothing, so no dialog rendering gets into the measured time.
      const progress = {
        isShowing: false,
        show() {
          this.isShowing = true;
        },
        update() {},
        close() {
          this.isShowing = false;
        },
      };
      return new Promise((resolve) => {
        // Stops listening first, so later states no longer reach the sequence. It uses `stop`,
        // declared further down, and so must not run before the subscription exists.
        const finish = (outcome: string) => {
          stop();
          resolve({ outcome, ms: performance.now() - start });
        };
        const sequence = new SendSequence(
          {
            now: () => new Date(),
            getEkey: (ivdate, hyid, inid) => EkeyDbHelper.instance.getEkey(ivdate, hyid, inid),
            // The request marks each accepted draft itself, so the batch read again holds none unsent.
            drafts: async () => drafts,
            // Photos are read from storage when the sequence asks for them, not during
            // preparation.
            bodyImages: (draft) => getBodyImages(PicturesDbHelper.instance, platform.files, draft),
            // Nothing is awaited here: the outcome comes back as a state, through the listener
            // below.
            send: (draft, photos) => void bloc.add(new DoSendInspectionEvent(draft, photos)),
            questionText: (draft) => questions.find((q) => q.id === draft.scnid)?.scnname ?? '',
            progress,
            // A failure resolves the promise as well; the prefix tells the two outcomes apart.
            showError: (message) => finish(`error: ${message}`),
            showSuccess: (message) => finish(`success: ${message}`),
          },
          { isGeo: true, quid: () => null },
        );
        // Subscribed before the start so that no state is missed. Success moves the sequence on,
        // an error goes to `onFailed`, and other states are ignored.
        const stop = bloc.listen((state) => {
          if (state instanceof SuccessSendInspectionState) void sequence.onSent();
          else if (state instanceof ErrorSendInspectionState) sequence.onFailed();
        });
        void sequence.start(drafts);
      });
    },
  },
  benchReady: true,
});
