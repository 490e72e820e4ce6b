import type { ReactNode } from 'react';
import './tags.css';

/**
 * Runs of children left to right, 10 apart, 14 between runs, each run centred and each child standing on
 * the bottom of its run; the browser's flex wrap does the measuring.
 */
export function CustomWrap({ children }: { children: ReactNode }) {
  return <div className="custom-wrap">{children}</div>;
}
