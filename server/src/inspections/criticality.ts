import { YES_NO_TYPE } from './answer_text.ts';

/** Critical when the value misses the target: a yes/no answer other than it, a quantity below it. */
export function isCritical(typeId: number, value: number, target: number | null): 0 | 1 {
  if (target === null) return 0;
  if (typeId === YES_NO_TYPE) return value !== target ? 1 : 0;
  return value < target ? 1 : 0;
}
