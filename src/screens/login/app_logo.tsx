import { APP_LOGO } from './login_pictures.ts';
import { LookPicture } from './look_picture.tsx';
import './brand.css';

/** The app's logo with the short primary bar below it; `hidden` fades it out. */
export function AppLogo({ hidden = false }: { hidden?: boolean }) {
  return (
    <div className={`app-logo${hidden ? ' app-logo-hidden' : ''}`} aria-hidden={hidden || undefined}>
      <LookPicture name="app-logo" src={APP_LOGO} alt="Talverino" />
      <div className="app-logo-bar" />
    </div>
  );
}
