/*
 * Draws the profile's top bar from fixed markup. Its one control is the back button, which hands
 * the tap to onBack and leaves the navigation to the caller. The chevron is hidden from screen
 * readers, so the aria-label is what names the button.
 */
import { assetUrl } from '../../components/asset_url.ts';

/** The red header of the profile with its back chevron and title. */
export function ProfileHeader({ onBack }: { onBack: () => void }) {
  return (
    <header className="profile-header">
      <img className="profile-header-picture" src={assetUrl('assets/HeaderSelvoHome.svg')} alt="" />
      <div className="profile-header-row">
        <button type="button" className="profile-back" aria-label="Indietro" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="profile-title">Profilo</h1>
        <span className="profile-back-balance" />
      </div>
      <div className="profile-header-bar" />
    </header>
  );
}
