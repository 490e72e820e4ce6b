import type { ReactNode } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import './brand.css';

/** The red band at the top of the login and home screens, with the maker's white logo. */
export function BrandHeader({ trailing }: { trailing?: ReactNode }) {
  return (
    <header className="brand-header">
      <img className="brand-header-picture" src={assetUrl('assets/HeaderSelvoHome.svg')} alt="" />
      <img className="brand-header-logo" src={assetUrl('assets/loghi/Logo_Selvo_Bianco.svg')} alt="Selvo" />
      {trailing && <div className="brand-header-trailing">{trailing}</div>}
    </header>
  );
}
