/**
 * Draws the login form's field icons as inline SVG on a 24 by 24 grid. They take currentColor, so
 * the surrounding text colour sets theirs, and they are hidden from screen readers, which leaves
 * the field's label to carry the meaning.
 */
export function EnvelopeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M3 6.5l9 6.5 9-6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so the two must move together.
 */
export function PadlockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect
        x="4.5"
        y="10.5"
        width="15"
        height="10.5"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="15.7" r="1.4" fill="currentColor" />
    </svg>
  );
}
