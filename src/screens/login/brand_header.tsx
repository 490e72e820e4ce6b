import type { ReactNode } from 'react';
import { HEADER_PICTURE, MAKER_LOGO } from './login_pictures.ts';
import { LookPicture } from './look_picture.tsx';
import './brand.css';

/** The red band at the top of the login and home screens, with the maker's white logo. */
export function BrandHeader({ trailing }: { trailing?: ReactNode }) {
  return (
    <header className="brand-header">
      <LookPicture name="header" className="brand-header-picture" src={HEADER_PICTURE} alt="" />
      <LookPicture name="maker-logo" className="brand-header-logo" src={MAKER_LOGO} alt="Selvo" />
      {trailing && <div className="brand-header-trailing">{trailing}</div>}
    </header>
  );
}
