import type { Inspection } from '../../api/inspection.ts';
import type { UploadProgress } from '../../repository/upload.ts';

export abstract class SendInspectionEvent {}

export class DoSendInspectionEvent extends SendInspectionEvent {
  /** Prepared by the assessment list: "ivdate" and "ekey" already set. */
  readonly inspection: Inspection;
  /** The body's "images", each a photo's Base64 text in ASCII bytes; when left out, the record's own go. */
  readonly photos: readonly Uint8Array[] | null | undefined;

  /** Told how much of the body has gone while it uploads. */
  readonly onUploadProgress: UploadProgress | undefined;

  constructor(
    inspection: Inspection,
    photos?: readonly Uint8Array[] | null,
    onUploadProgress?: UploadProgress,
  ) {
    super();
    this.inspection = inspection;
    this.photos = photos;
    this.onUploadProgress = onUploadProgress;
  }
}
