/*
 * Shows the logged-in account as two lines on one card, a role and an e-mail address, split by a
 * divider. It only displays the strings it is given and holds no state.
 */
import { assetUrl } from '../../components/asset_url.ts';
import { DefaultCard } from '../../components/default_card/default_card.tsx';

/**
 * The picture has an empty alt text because the label beside it already says what the value is.
 */
function Line({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="profile-line">
      <img src={assetUrl(icon)} alt="" width={28} height={28} />
      <div className="profile-line-text">
        <span className="profile-line-label">{label}</span>
        <span className="profile-line-value">{value}</span>
      </div>
    </div>
  );
}

/** Who is logged in: the role's name (blank without a role) and the e-mail address. */
export function AccountCard({ roleName, email }: { roleName: string; email: string }) {
  return (
    <DefaultCard margin="0 20px 16px" padding="4px 0" cornerRadius={12} blurRadius={6}>
      <Line icon="assets/icone/Ruolo.svg" label="Ruolo" value={roleName} />
      <div className="profile-divider" />
      <Line icon="assets/icone/Email.svg" label="Email" value={email} />
    </DefaultCard>
  );
}
