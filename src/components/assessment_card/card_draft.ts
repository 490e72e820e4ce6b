import type { Assessment } from '../../api/assessment.ts';
import { CHECKLIST_TYPE } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import { Inspection } from '../../api/inspection.ts';
import type { InspectionsDbHelper, PicturesDbHelper } from '../../device_databases.ts';
import { newDraft, photoReference, questionnaireId } from './draft_rules.ts';

export interface CardDraftDeps {
  question: Assessment;
  garrison: Garrison;
  department: Department;
  userId: () => number;
  drafts: Pick<InspectionsDbHelper, 'updateInspection'>;
  pictures: Pick<PicturesDbHelper, 'getImagesByIds' | 'saveImages' | 'updateImages'>;
  log: (line: string) => void;
  /**
   * A write that was not waited for has failed: the answer on screen is not on the device. When no later
   * write is on its way, `stored` is the answer as the device still holds it (null: none), to be drawn
   * instead; otherwise it is undefined and the later write settles what is drawn.
   */
  onWriteError: (error: unknown, stored: Inspection | null | undefined) => void;
}

const copyOf = (draft: Inspection) => new Inspection({ ...draft });

/**
 * The one draft of a card and its counter. They share it, rather than each keeping its own, so that a
 * counter step after a note does not write the row back without the note.
 */
export class CardDraft {
  readonly #deps: CardDraftDeps;
  #draft: Inspection | null;
  /** The draft as last known to be on the device. */
  #stored: Inspection | null;
  #writes = 0;

  constructor(deps: CardDraftDeps, initial: Inspection | null) {
    this.#deps = deps;
    this.#draft = initial;
    this.#stored = initial && copyOf(initial);
  }

  get draft(): Inspection | null {
    return this.#draft;
  }

  #ensure(): Inspection {
    const { question, garrison, department, userId } = this.#deps;
    this.#draft ??= newDraft(question, garrison, department, userId());
    // A draft made by the question list for photos alone has no threshold; without it an answer below
    // a blocking threshold would never be held back at sending.
    this.#draft.target ??= question.target;
    return this.#draft;
  }

  /** Every write goes through here; queued by the drafts database in the order made, so the last tap wins. */
  #write(draft: Inspection): Promise<number> {
    // Whatever the server accepted before, this form of the answer is not yet on it.
    draft.sent = null;
    const turn = ++this.#writes;
    const snapshot = copyOf(draft);
    const written = this.#deps.drafts.updateInspection(draft);
    // The drafts database runs the writes in the order made, so they settle in that order too.
    written.then(
      () => {
        this.#stored = snapshot;
      },
      (error: unknown) => {
        if (turn !== this.#writes) {
          this.#deps.onWriteError(error, undefined);
          return;
        }
        // What the screen shows must be what the device holds: the next change starts from there.
        this.#draft = this.#stored && copyOf(this.#stored);
        this.#deps.onWriteError(error, this.#stored && copyOf(this.#stored));
      },
    );
    return written;
  }

  /** "SI", "NO" and "Reset": the row is written without the caller waiting; the promise is for tests. */
  writeAnswer(answer: number | null): Promise<number> {
    const draft = this.#ensure();
    draft.ivvalue = answer;
    return this.#write(draft);
  }

  /** The counter's write: the questionnaire id and blocker mark come along with the quantity. */
  writeQuantity(value: number | null): Promise<number> {
    const draft = this.#ensure();
    draft.quid = questionnaireId(this.#deps.question);
    draft.ivvalue = value;
    draft.isBlocker = this.#deps.question.is_blocker;
    return this.#write(draft);
  }

  /** "SI", "NO" and "Reset" leave the blocker mark alone; a note or photos bring it, as the counter does. */
  #ensureMarked(): Inspection {
    const draft = this.#ensure();
    draft.isBlocker ??= this.#deps.question.is_blocker;
    return draft;
  }

  writeNote(answer: number | null, note: string): Promise<number> {
    const draft = this.#ensureMarked();
    draft.ivvalue = answer;
    draft.ivnote = note;
    return this.#write(draft);
  }

  /** A photo was removed: the answer's form changed, so it goes to the server again with the next send. */
  async photoRemoved(): Promise<void> {
    if (this.#draft) await this.#write(this.#draft);
  }

  /** The photos changed: their reference is stored (packed, list order), then the draft; both awaited. */
  async storePhotos(photos: readonly string[], answer: number | null): Promise<void> {
    if (photos.length === 0) return;
    const { question, garrison, department, pictures, log } = this.#deps;
    const stored = await pictures.getImagesByIds(
      String(CHECKLIST_TYPE),
      String(garrison.id),
      String(department.id),
      String(question.id),
    );
    const reference = photoReference(question, garrison, department, photos);
    if (stored === null) {
      await pictures.saveImages(reference);
      log('Pictures Saved!');
    } else {
      await pictures.updateImages(reference);
    }
    const draft = this.#ensureMarked();
    draft.ivvalue = answer;
    await this.#write(draft);
  }
}
