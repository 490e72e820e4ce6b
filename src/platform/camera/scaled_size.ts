/** JPEG quality of a scaled photo, on the canvas' scale of 0 to 1. */
export const SCALED_JPEG_QUALITY = 0.85;

/**
 * The size a picture is drawn at so that its longer side is at most `maxSide`, keeping its proportions.
 * A picture already within it keeps its size: it is still re-encoded, so that every kept photo is a JPEG
 * with its orientation applied, but never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new RangeError(`A picture has no size: ${width} × ${height}`);
  const longer = Math.max(width, height);
  if (maxSide <= 0 || longer <= maxSide) return { width, height };
  const ratio = maxSide / longer;
  // The longer side lands on maxSide exactly; the shorter is rounded and never drops to nothing.
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round(height * ratio)) }
    : { width: Math.max(1, Math.round(width * ratio)), height: maxSide };
}
