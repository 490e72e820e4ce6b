import type { ReactNode } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import { HEADER_PICTURE, MAKER_LOGO } from './login_pictures.ts';
import './brand.css';

/** The red band at the top of the login and home screens, with the maker's white logo. */
export function BrandHeader({ trailing }: { trailing?: ReactNode }) {
  return (
    <header className="brand-header">
      <img className="brand-header-picture" src={assetUrl(HEADER_PICTURE)} alt="" />
      <img className="brand-header-logo" src={assetUrl(MAKER_LOGO)} alt="Selvo" />
      {trailing && <div className="brand-header-trailing">{trailing}</div>}
    </header>
  );
}
