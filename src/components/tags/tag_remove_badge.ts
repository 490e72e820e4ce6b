/** The remove badge of a tag. */
export interface TagRemoveBadge {
  /** Colour of the disc's edge. */
  borderColor: string;
  /** Colour of the cross. */
  color: string;
  /** Answers whether the tag may go; true drops its kept state. */
  onRemoved: () => boolean;
}
