import type { Inspection } from '../../api/inspection.ts';

export abstract class SendInspectionEvent {}

export class DoSendInspectionEvent extends SendInspectionEvent {
  /** Prepared by the assessment list: "ivdate", "ekey" and the photos in Base64 already set. */
  readonly inspection: Inspection;

  constructor(inspection: Inspection) {
    super();
    this.inspection = inspection;
  }
}
