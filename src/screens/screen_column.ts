/** A screen as one column that fills its page, so that its body alone scrolls below the bar. */
export const screenColumn = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
} as const;
