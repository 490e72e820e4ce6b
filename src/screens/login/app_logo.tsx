import { assetUrl } from '../../components/asset_url.ts';
import { APP_LOGO } from './login_pictures.ts';
import './brand.css';

/** The app's logo with the short primary bar below it; `hidden` fades it out. */
export function AppLogo({ hidden = false }: { hidden?: boolean }) {
  return (
    <div className={`app-logo${hidden ? ' app-logo-hidden' : ''}`} aria-hidden={hidden || undefined}>
      <img src={assetUrl(APP_LOGO)} alt="Talverino" />
      <div className="app-logo-bar" />
    </div>
  );
}
