/** One line of the drawer: a label and a chevron; without `onTap` it does nothing yet. */
export function DrawerEntry({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" className="drawer-entry" onClick={onTap}>
      <span className="drawer-entry-label">{label}</span>
      <svg className="drawer-chevron" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
