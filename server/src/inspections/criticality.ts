/** Critical when the value misses the target: a yes/no answer other than it, a quantity below it. */
export function isCritical(typeId: number, value: number, target: number | null): 0 | 1 {
  if (target === null) return 0;
  if (typeId === 2) return value !== target ? 1 : 0;
  return value < target ? 1 : 0;
}
