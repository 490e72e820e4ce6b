import type { Inspection } from '../../../api/inspection.ts';
import { formatIvDate } from '../../../utils/dates.ts';

export const SEND_ERROR_MESSAGE = "Errore durante l'invio di una o più valutazioni, si prega di riprovare";
export const SEND_SUCCESS_MESSAGE = 'Valutazioni inviate correttamente';
export const LIST_CHANGED_MESSAGE =
  "Le valutazioni salvate sono cambiate dopo l'ultimo invio non riuscito: premere di nuovo INVIA per inviarle dalla prima";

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

/** What the sending needs from the screen and the stores; given in so the sequence runs without either. */
export interface SendSequenceIo {
  now(): Date;
  getEkey(ivdate: string, hyid: number, inid: number): Promise<string>;
  /**
   * The draft's photos, each its Base64 text in ASCII bytes, or null; rejects with `UnreadablePhotoError` for
   * a file gone missing.
   */
  bodyImages(draft: Inspection): Promise<readonly Uint8Array[] | null>;
  /**
   * Hands the completed draft and its photos (the body's "images") to the send request; its outcome comes
   * back through `onSent`/`onFailed`.
   */
  send(draft: Inspection, photos: readonly Uint8Array[] | null): void;
  questionText(draft: Inspection): string;
  progress: ProgressSink;
  showError(message: string): void;
  showSuccess(message: string): void;
}

export interface SendSequenceOptions {
  /** Whether the store list obtained a position; sent with every evaluation. */
  isGeo: boolean;
  /** The questionnaire's id, from its first question; asked for when a draft is completed. */
  quid: () => number | null;
}

/**
 * The sending of one department's answers, one at a time. The position survives a failure, so the next
 * start resumes with the draft that failed; it lives as long as the screen that owns the sequence.
 */
export class SendSequence {
  readonly #io: SendSequenceIo;
  readonly #options: SendSequenceOptions;
  #position = 1;
  #list: Inspection[] = [];
  #batchDate = '';
  #ekey = '';
  /** The draft handed to the send request and not yet answered; states of other senders are ignored. */
  #awaiting: Inspection | null = null;

  constructor(io: SendSequenceIo, options: SendSequenceOptions) {
    this.#io = io;
    this.#options = options;
  }

  get position(): number {
    return this.#position;
  }

  get batchDate(): string {
    return this.#batchDate;
  }

  get ekey(): string {
    return this.#ekey;
  }

  /** The confirmed "INVIA": starts at the current position of the freshly read list. */
  async start(sendList: Inspection[]): Promise<void> {
    if (this.#awaiting) return;
    this.#list = sendList;
    if (this.#position > sendList.length) {
      // The drafts changed under a pending retry: the position no longer names the draft that failed.
      this.#position = 1;
      this.#fail(LIST_CHANGED_MESSAGE);
      return;
    }
    this.#batchDate = formatIvDate(this.#io.now());
    const { progress } = this.#io;
    if (!progress.isShowing) progress.show(progressText(this.#position, sendList.length));
    const draft = sendList[this.#position - 1];
    draft.ivdate = this.#batchDate;
    try {
      this.#ekey = await this.#io.getEkey(this.#batchDate, draft.hyid, draft.inid);
    } catch {
      this.#fail(SEND_ERROR_MESSAGE);
      return;
    }
    await this.#completeAndSend(draft);
  }

  /** The send request accepted the draft handed to it. */
  async onSent(): Promise<void> {
    const sent = this.#awaiting;
    if (!sent) return;
    this.#awaiting = null;
    const count = this.#list.length;
    const { progress } = this.#io;
    if (progress.isShowing && this.#position < count) {
      this.#position += 1;
      progress.update(progressText(this.#position, count));
      const next = this.#list[this.#position - 1];
      next.ivdate = this.#batchDate;
      await this.#completeAndSend(next);
    } else if (this.#position === count) {
      this.#position = 1;
      progress.close();
      this.#io.showSuccess(SEND_SUCCESS_MESSAGE);
    }
  }

  /** The send request failed; the position stays on the draft that failed. */
  onFailed(): void {
    const failed = this.#awaiting;
    if (!failed) return;
    this.#awaiting = null;
    this.#fail(SEND_ERROR_MESSAGE);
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

  #fail(message: string): void {
    if (this.#io.progress.isShowing) this.#io.progress.close();
    this.#io.showError(message);
  }
}
