import type { Assessment } from '../../api/assessment.ts';
import type { Inspection } from '../../api/inspection.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class AssessmentState {}

export class LoadingAssessmentListState extends AssessmentState {}

export class SuccessAssessmentListState extends AssessmentState {
  readonly assessments: Assessment[];
  /** Same length and order as `assessments`: each question's local draft, or null. */
  readonly drafts: Array<Inspection | null>;

  constructor(assessments: Assessment[], drafts: Array<Inspection | null>) {
    super();
    this.assessments = assessments;
    this.drafts = drafts;
  }
}

export class ErrorAssessmentListState extends AssessmentState {}
