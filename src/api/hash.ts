/** Hashes for the records that define equality; combined by exclusive-or, so field order does not matter. */

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  // Non-integers and large integers: fold the two halves of the double's bits.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

export function hashValue(value: string | number | boolean | null | { hashCode(): number }): number {
  if (value === null) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return value.hashCode();
}

export function hashAll(...values: Array<string | number | boolean | null | { hashCode(): number }>): number {
  let hash = 0;
  for (const value of values) hash ^= hashValue(value);
  return hash;
}
