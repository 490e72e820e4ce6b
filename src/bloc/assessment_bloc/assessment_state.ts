import type { Assessment } from '../../api/assessment.ts';
import type { Inspection } from '../../api/inspection.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class AssessmentState {}

export class LoadingAssessmentListState extends AssessmentState {}

export class SuccessAssessmentListState extends AssessmentState {
  readonly assessments: Assessment[];
  /** Same length and order as `assessments`: each question's local draft, or null. */
  readonly drafts: Array<Inspection | null>;

  /** When the list is a copy kept on the device (the request got no answer), the time of that copy. */
  readonly keptAt: Date | null;

  constructor(assessments: Assessment[], drafts: Array<Inspection | null>, keptAt: Date | null = null) {
    super();
    this.assessments = assessments;
    this.drafts = drafts;
    this.keptAt = keptAt;
  }
}

export class ErrorAssessmentListState extends AssessmentState {}
