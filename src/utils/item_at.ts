/**
 * `list[index]` for an index the caller knows to be in range (a loop bound, a virtual row, an index found
 * a line before). A wrong index is a fault in the caller, so it throws rather than hand on `undefined`.
 */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  if (!(Number.isInteger(index) && index >= 0 && index < list.length))
    throw new RangeError(`Index ${index} is outside a list of ${list.length}`);
  return list[index] as T;
}
