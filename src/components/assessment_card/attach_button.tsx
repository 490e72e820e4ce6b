import { assetUrl } from '../asset_url.ts';

/** "Nota" or "Foto": its icon, or its flag once something is attached. */
export function AttachButton({
  label,
  icon,
  flag,
  flagged,
  onPress,
}: {
  label: string;
  icon: string;
  flag: string;
  flagged: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="assessment-card-attach"
      aria-label={label}
      data-flagged={flagged}
      onClick={onPress}
    >
      {flagged ? (
        <img className="assessment-card-flag" src={assetUrl(flag)} alt="" />
      ) : (
        <img src={assetUrl(icon)} alt="" />
      )}
    </button>
  );
}
