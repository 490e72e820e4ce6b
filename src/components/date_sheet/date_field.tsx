import { assetUrl } from '../asset_url.ts';
import './date_sheet.css';

export const NO_RANGE_CHOSEN = 'Seleziona un range di date';

/** The rounded field that shows the applied range (or asks for one) and opens the date sheet. */
export function DateField({ label, onTap }: { label: string | null; onTap: () => void }) {
  return (
    <button type="button" className={`date-field${label ? ' date-field-set' : ''}`} onClick={onTap}>
      <span className="date-field-text">{label ?? NO_RANGE_CHOSEN}</span>
      <img src={assetUrl('assets/icone/icona Calendario.svg')} alt="" width={24} height={24} />
    </button>
  );
}
