import type { MouseEvent, ReactNode } from 'react';
import { useNavigate } from './navigation.ts';

/** A link to another address of the page, followed without reloading it (the session lives in the page). */
export function Link({ to, children, label }: { to: string; children: ReactNode; label?: string }) {
  const navigate = useNavigate();
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    navigate(to);
  };
  return (
    <a href={to} onClick={follow} aria-label={label}>
      {children}
    </a>
  );
}
