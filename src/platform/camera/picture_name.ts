const byType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

/** The extension a picked picture is kept under: from its type, else from its name, else jpg. */
export function pictureExtension(fileName: string, type: string): string {
  const known = byType[type.toLowerCase()];
  if (known) return known;
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase();
  return fromName === 'jpeg' ? 'jpg' : (fromName ?? 'jpg');
}

/** A file name unique on this device: the moment, then random letters for pictures taken in the same one. */
export function pictureName(now: number, random: () => number): string {
  const suffix = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${now}-${suffix}`;
}
