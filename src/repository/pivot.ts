import type { Assessment } from '../api/assessment.ts';
import { DecodingError, isJsonObject } from '../api/json.ts';

function asText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new DecodingError(`Assessment."pivot"."${key}": expected a text or a number`);
}

/**
 * The question list carries the question's place in the checklist in "pivot": its "quid" and "target",
 * when given, win over what the question itself says.
 */
export function applyPivot(assessment: Assessment, element: unknown): Assessment {
  const pivot = isJsonObject(element) && Object.hasOwn(element, 'pivot') ? element.pivot : null;
  if (pivot === null || pivot === undefined) return assessment;
  if (!isJsonObject(pivot)) throw new DecodingError('Assessment."pivot": expected an object');
  const quid = Object.hasOwn(pivot, 'quid') ? pivot.quid : null;
  if (quid !== null && quid !== undefined) assessment.quid = asText(quid, 'quid');
  const target = Object.hasOwn(pivot, 'target') ? pivot.target : null;
  if (target !== null && target !== undefined) assessment.target = asText(target, 'target');
  return assessment;
}
