/*
 * Draws one centred line of grey text across the full width, with the padding counted inside that
 * width.
 */
import { GREY_TEXT } from '../colors.ts';

/** The grey subtitle under a screen's bar. */
export function InnerTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
        color: GREY_TEXT,
        fontSize: 18,
        padding: '12px 16px',
      }}
    >
      {text}
    </div>
  );
}
