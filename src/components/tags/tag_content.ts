/** What a tag combines; this app's tags carry a title only. */
export const TagContent = {
  imageOrIconOrTitle: 'imageOrIconOrTitle',
} as const;

export type TagContent = (typeof TagContent)[keyof typeof TagContent];
