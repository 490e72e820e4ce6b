/*
 * Draws the menu shown after login and turns a tapped card into a pushed route or a toast. The
 * role picks the cards once, when the screen mounts; HomeMenu shows them and hands the tapped one
 * back to `open`. The header button reaches the drawer through the frame key, which useEndDrawer
 * fills in an effect after mounting and empties on unmount.
 */
import { useState } from 'react';
import type { User } from '../../api/user.ts';
import { assetUrl } from '../../components/asset_url.ts';
import { ScreenFrameKey } from '../../components/internal_appbar/screen_frame_key.ts';
import { OfflineSessionMark } from '../../components/offline_mark/offline_mark.tsx';
import { showToast } from '../../components/toast/toast.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { useEndDrawer } from '../drawer/open_drawer.tsx';
import { AppLogo } from '../login/app_logo.tsx';
import { BrandHeader } from '../login/brand_header.tsx';
import { type HomeItem, homeItemsFor } from './home_item.ts';
import { HomeMenu } from './home_menu.tsx';
import { sectionRoute } from './sections.tsx';
import './home.css';

export const OPEN_MENU = 'Apri il menu';
export const NOT_ACTIVE_YET = 'Sezione in corso di attivazione';

/** The main menu after login; which sections it offers depends on the user's role. */
export function Home({ user, offline = false }: { user: User; offline?: boolean }) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so a different `role_id` passed to a mounted
  // Home would leave the old cards in place.
  const [items] = useState(() => homeItemsFor(user.role_id));
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);

  const open = (item: HomeItem) => {
    // Faq has `opens` null, so `route` becomes null without a call to sectionRoute and the toast
    // shows.
    const route = item.opens && sectionRoute(item.opens);
    if (route) void navigator.push(route);
    else showToast(NOT_ACTIVE_YET);
  };

  return (
    <div className="home-screen" data-screen="home">
      <BrandHeader
        trailing={
          <button
            type="button"
            className="home-profile-button"
            aria-label={OPEN_MENU}
            onClick={() => frameKey.current?.openEndDrawer()}
          >
            <img src={assetUrl('assets/icone/Profilo Bianco.svg')} alt="" width={32} height={32} />
          </button>
        }
      />
      <AppLogo />
      {offline && <OfflineSessionMark />}
      <HomeMenu items={items} onOpen={open} />
    </div>
  );
}
