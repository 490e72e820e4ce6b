import { Assessment } from '../../../api/assessment.ts';
import { CHECKLIST_TYPE, QuestionType } from '../../../api/constants.ts';
import type { CriticalInspection } from '../../../api/critical_inspection.ts';
import type { Department } from '../../../api/department.ts';
import type { Garrison } from '../../../api/garrison.ts';
import { InspectedDepartmentAssessment } from '../../../api/inspected_department_assessment.ts';
import { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { Inspection } from '../../../api/inspection.ts';
import { shortDayLabel } from '../../../utils/date_labels.ts';

/** What a department's step shows: its mark and whether it reads "Ispezione iniziata". */
export interface DepartmentStepInfo {
  title: string;
  started: boolean;
  state: 'complete' | 'editing';
}

/**
 * A department with answers here that the server has not accepted in their current form (`unsentIds`)
 * is still being inspected, whatever the server counts: it reads "Ispezione iniziata" and is not complete.
 */
export function departmentStep(
  department: Department,
  startedIds: readonly number[],
  unsentIds: readonly number[] = [],
): DepartmentStepInfo {
  const unsent = unsentIds.includes(department.id);
  return {
    title: department.scname,
    started: (department.is_evaluated === 0 && startedIds.includes(department.id)) || unsent,
    state: department.is_evaluated === 1 && !unsent ? 'complete' : 'editing',
  };
}

/** The past evaluations of the department that its last inspection found wanting, in order. */
export function criticalEntries(department: Department): CriticalInspection[] {
  return (department.last_values ?? []).filter((entry) => entry.critic === 1);
}

/**
 * A tapped department first shows the summary of its last critical inspection when it has one and
 * has not been started here nor evaluated yet. A department that reports critical answers but sends
 * none to show goes straight to its questionnaire: an empty summary would offer nothing to see.
 */
export function tapLeadsTo(
  department: Department,
  startedIds: readonly number[],
): 'summary' | 'questionnaire' {
  const hasCritics = (department.critics_count ?? 0) > 0;
  const untouched = !startedIds.includes(department.id) && department.is_evaluated === 0;
  return hasCritics && untouched && criticalEntries(department).length > 0 ? 'summary' : 'questionnaire';
}

/** The value of a summary row: "SI"/"NO" for a yes/no question, the number otherwise, "" when absent. */
export function summaryValue(entry: CriticalInspection): string {
  if (entry.ivvalue === null) return '';
  if (entry.question.type_id === QuestionType.yesNo) return entry.ivvalue === 0 ? 'NO' : 'SI';
  return String(entry.ivvalue);
}

/** The day of the last inspection as "dd/MM/yy", from the first entry; null when it has none. */
export function summaryDay(entries: readonly CriticalInspection[]): string | null {
  const ivdate = entries[0]?.ivdate;
  return ivdate ? shortDayLabel(ivdate) : null;
}

export interface LastInspection {
  garrison: InspectedGarrison;
  department: InspectedDepartmentAssessment;
}

/** The department's last inspection in the form the inspected answers screen takes; nothing is fetched. */
export function lastInspection(store: Garrison, department: Department, userId: number): LastInspection {
  const entries = department.last_values ?? [];
  const ivdate = criticalEntries(department)[0]?.ivdate ?? '';
  const garrison = new InspectedGarrison({
    ivdate,
    inid: CHECKLIST_TYPE,
    usid: userId,
    id: store.id,
    hyname: store.hyname,
    type_id: store.type.id,
    area_id: store.area_id,
    area_name: store.area.name,
    ekey: '',
  });
  const questions = entries.map((entry) => withPastValue(entry, store, department, ivdate));
  return { garrison, department: new InspectedDepartmentAssessment({ zone: department, questions }) };
}

function withPastValue(entry: CriticalInspection, store: Garrison, department: Department, ivdate: string) {
  const question = entry.question;
  if (question.value) return question;
  const value = new Inspection({
    ivdate,
    scid: department.id,
    scnid: question.id,
    ivvalue: entry.ivvalue,
    ivnote: entry.ivnote,
    hyid: store.id,
    inid: CHECKLIST_TYPE,
    type_id: question.type_id,
    images: entry.images,
    critic: entry.critic,
  });
  value.store_answer = entry.store_answer;
  return new Assessment({
    id: question.id,
    scnname: question.scnname,
    type_id: question.type_id,
    max: question.max,
    min: question.min,
    is_mandatory: question.is_mandatory,
    is_blocker: question.is_blocker,
    iv: question.iv,
    target: question.target,
    value,
    quid: question.quid,
  });
}
