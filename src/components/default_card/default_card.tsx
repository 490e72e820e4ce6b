import type { CSSProperties, ReactNode } from 'react';

interface Props {
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  blurRadius?: number;
  cornerRadius?: number;
  children: ReactNode;
  style?: CSSProperties;
}

/** A white face with rounded corners and a soft grey shadow cast a little downwards. */
export function DefaultCard({
  margin = 0,
  padding = 0,
  blurRadius = 8,
  cornerRadius = 8,
  children,
  style,
}: Props) {
  return (
    <div
      style={{
        margin,
        padding,
        background: '#FFFFFF',
        borderRadius: cornerRadius,
        boxShadow: `0 2px ${blurRadius}px rgba(0, 0, 0, 0.12)`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
