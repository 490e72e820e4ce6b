import type { Inspection } from '../../../api/inspection.ts';
import { formatIvDate } from '../../../utils/dates.ts';
import { INCOMPLETE_CAUSE, sendFailureCause } from './send_failure.ts';

export const SEND_ERROR_MESSAGE = "Errore durante l'invio di una o più valutazioni, si prega di riprovare";
export const SEND_SUCCESS_MESSAGE = 'Valutazioni inviate correttamente';
export function unreadablePhotoMessage(question: string): string {
  return `Impossibile leggere una foto della domanda "${question}": eliminarla e allegarla di nuovo, poi riprovare`;
}

export function progressText(position: number, count: number): string {
  return `Invio Ispezione ${position}/${count}`;
}

/** A photo file of a draft that can no longer be read while the draft is being completed. */
export class UnreadablePhotoError extends Error {
  override readonly name = 'UnreadablePhotoError';
}

export interface ProgressSink {
  readonly isShowing: boolean;
  show(message: string): void;
  update(message: string): void;
  close(): void;
}

/** What the sending needs from the screen and the device databases; given in so the sequence runs without either. */
export interface SendSequenceIo {
  now(): Date;
  getEkey(ivdate: string, hyid: number, inid: number): Promise<string>;
  /** The department's answered drafts as stored now, read again once every planned one went out. */
  drafts(): Promise<Inspection[]>;
  /**
   * The draft's photos, each its Base64 text in ASCII bytes, or null; rejects with `UnreadablePhotoError` for
   * a file gone missing.
   */
  bodyImages(draft: Inspection): Promise<readonly Uint8Array[] | null>;
  /**
   * Hands the completed draft and its photos (the body's "images") to the send request; its outcome comes
   * back through `onSent`/`onFailed`. The request keeps an accepted draft as sent ("sent" 1).
   */
  send(draft: Inspection, photos: readonly Uint8Array[] | null): void;
  /**
   * Whether the server now holds the department complete under the batch's entry key; asked once every
   * answer was accepted, before success is said. Rejects when the server cannot be asked.
   */
  heldComplete?(ekey: string, draft: Inspection): Promise<boolean>;
  questionText(draft: Inspection): string;
  progress: ProgressSink;
  /** `cause`, when known, is one more line: why the send failed and what to do. */
  showError(message: string, cause?: string): void;
  showSuccess(message: string): void;
}

export interface SendSequenceOptions {
  /** Whether the store list obtained a position; sent with every evaluation. */
  isGeo: boolean;
  /** The questionnaire's id, from its first question; asked for when a draft is completed. */
  quid: () => number | null;
}

/** Not yet accepted by the server in its current form: every change of an answer clears its "sent". */
export const awaitingAcceptance = (draft: Inspection): boolean => draft.sent !== 1;

/**
 * The entry key and batch date of a send of the department that did not finish: some answers went with
 * them and others still wait. The rest must go under the same key and date, whatever the hour now, or the
 * server would hold the department split between two inspections, neither complete. Null when nothing was
 * accepted yet, or everything was.
 */
export function unfinishedBatch(drafts: readonly Inspection[]): { ekey: string; ivdate: string } | null {
  if (!drafts.some(awaitingAcceptance)) return null;
  let batch: { ekey: string; ivdate: string } | null = null;
  for (const draft of drafts) {
    if (draft.sent !== 1 || !draft.ekey || !draft.ivdate) continue;
    if (batch === null || draft.ivdate > batch.ivdate) batch = { ekey: draft.ekey, ivdate: draft.ivdate };
  }
  return batch;
}

/** Drafts changed while their send was on its way are sent again; past this many passes the send fails. */
const MAX_PASSES = 3;

/**
 * The sending of one department's answers, one at a time. What to send is read from the drafts
 * themselves, not from a position: each press of "INVIA" sends exactly the answered drafts that the server
 * has not accepted in their current form, in list order, whatever happened to the list since the last
 * try. Success is shown only once a fresh read finds none left.
 *
 * The progress counts the department's answered drafts: "n/N" says that the n-th of its N answers is on
 * its way, those accepted before counting as done, so a retry after two accepted answers starts at 3/N.
 */
export class SendSequence {
  readonly #io: SendSequenceIo;
  readonly #options: SendSequenceOptions;
  /** The drafts of this pass still to go, in order. */
  #queue: Inspection[] = [];
  #accepted = 0;
  #count = 0;
  #passes = 0;
  #batchDate = '';
  #ekey = '';
  #running = false;
  #progressShown = '';
  /** The draft handed to the send request and not yet answered; states of other senders are ignored. */
  #awaiting: Inspection | null = null;

  constructor(io: SendSequenceIo, options: SendSequenceOptions) {
    this.#io = io;
    this.#options = options;
  }

  get batchDate(): string {
    return this.#batchDate;
  }

  get ekey(): string {
    return this.#ekey;
  }

  /** Whether a send is under way: a second "INVIA" meanwhile starts nothing. */
  get running(): boolean {
    return this.#running;
  }

  /** The confirmed "INVIA", given the department's answered drafts as just read. */
  async start(sendList: Inspection[]): Promise<void> {
    if (this.#running || sendList.length === 0) return;
    this.#running = true;
    this.#passes = 1;
    this.#plan(sendList);
    // Nothing left unaccepted while the server still asks for the department (its day's key was lost, or
    // the day changed under an open screen): the answers go again, which the server takes as replacements.
    if (this.#queue.length === 0) {
      this.#queue = [...sendList];
      this.#accepted = 0;
    }
    const unfinished = unfinishedBatch(sendList);
    this.#showProgress();
    if (unfinished) {
      this.#batchDate = unfinished.ivdate;
      this.#ekey = unfinished.ekey;
    } else {
      this.#batchDate = formatIvDate(this.#io.now());
      const first = this.#queue[0];
      try {
        if (!first) throw new Error('nothing to send');
        this.#ekey = await this.#io.getEkey(this.#batchDate, first.hyid, first.inid);
      } catch {
        this.#fail(SEND_ERROR_MESSAGE);
        return;
      }
    }
    await this.#sendNext();
  }

  /** The send request accepted the draft handed to it. */
  async onSent(): Promise<void> {
    if (!this.#awaiting) return;
    this.#awaiting = null;
    this.#accepted += 1;
    await this.#sendNext();
  }

  /** The send request failed with `failure`; what was accepted stays so, the rest goes with the next "INVIA". */
  onFailed(failure: unknown = null): void {
    if (!this.#awaiting) return;
    this.#awaiting = null;
    this.#fail(SEND_ERROR_MESSAGE, sendFailureCause(failure));
  }

  #plan(drafts: readonly Inspection[]): void {
    this.#queue = drafts.filter(awaitingAcceptance);
    this.#count = drafts.length;
    this.#accepted = drafts.length - this.#queue.length;
  }

  #showProgress(): void {
    const text = progressText(Math.min(this.#accepted + 1, this.#count), this.#count);
    const { progress } = this.#io;
    if (!progress.isShowing) progress.show(text);
    else if (text !== this.#progressShown) progress.update(text);
    this.#progressShown = text;
  }

  async #sendNext(): Promise<void> {
    const next = this.#queue.shift();
    if (next) {
      this.#showProgress();
      await this.#completeAndSend(next);
      return;
    }
    let stored: Inspection[];
    try {
      stored = await this.#io.drafts();
    } catch {
      this.#fail(SEND_ERROR_MESSAGE);
      return;
    }
    this.#plan(stored);
    if (this.#queue.length === 0) await this.#confirmHeld(stored);
    else if (this.#passes < MAX_PASSES) {
      this.#passes += 1;
      await this.#sendNext();
    } else {
      this.#fail(SEND_ERROR_MESSAGE);
    }
  }

  /** Success is said only once the server counts the department complete under the batch's key. */
  async #confirmHeld(stored: readonly Inspection[]): Promise<void> {
    const [any] = stored;
    if (this.#io.heldComplete && any) {
      let complete: boolean;
      try {
        complete = await this.#io.heldComplete(this.#ekey, any);
      } catch (error) {
        this.#fail(SEND_ERROR_MESSAGE, sendFailureCause(error));
        return;
      }
      if (!complete) {
        this.#fail(SEND_ERROR_MESSAGE, INCOMPLETE_CAUSE);
        return;
      }
    }
    this.#running = false;
    this.#io.progress.close();
    this.#io.showSuccess(SEND_SUCCESS_MESSAGE);
  }

  async #completeAndSend(draft: Inspection): Promise<void> {
    draft.ivdate = this.#batchDate;
    draft.quid = this.#options.quid();
    draft.ekey = this.#ekey;
    // The photos go straight to the request and are not kept here: one answer's body at a time.
    let photos: readonly Uint8Array[] | null;
    try {
      photos = await this.#io.bodyImages(draft);
    } catch (error) {
      this.#fail(
        error instanceof UnreadablePhotoError
          ? unreadablePhotoMessage(this.#io.questionText(draft))
          : SEND_ERROR_MESSAGE,
      );
      return;
    }
    draft.is_geo = this.#options.isGeo;
    this.#awaiting = draft;
    this.#io.send(draft, photos);
  }

  #fail(message: string, cause: string | null = null): void {
    this.#running = false;
    this.#queue = [];
    if (this.#io.progress.isShowing) this.#io.progress.close();
    if (cause === null) this.#io.showError(message);
    else this.#io.showError(message, cause);
  }
}
