import { useState } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { profileRoute } from '../profile/profile_route.tsx';
import { DrawerEntry } from './drawer_entry.tsx';
import './custom_drawer.css';

/** Horizontal drags on the drawer must not reach the screen below it. */
function swallow(event: React.SyntheticEvent) {
  event.stopPropagation();
}

/** The side drawer of the home and inner screens; built afresh on each opening. */
export function CustomDrawer() {
  const navigator = useNavigator();
  // Lives only as long as the drawer: neither stored nor sent.
  const [notifications, setNotifications] = useState(false);

  return (
    <nav
      className="custom-drawer"
      aria-label="Menu"
      onPointerDown={swallow}
      onPointerMove={swallow}
      onTouchStart={swallow}
      onTouchMove={swallow}
    >
      <img className="custom-drawer-header" src={assetUrl('assets/HeaderSelvoHome.svg')} alt="" />
      <div className="custom-drawer-entries">
        <DrawerEntry label="Vai al Profilo" onTap={() => void navigator.push(profileRoute())} />
        <DrawerEntry label="Impostazioni" />
        <DrawerEntry label="Privacy" />
        <label className="drawer-entry">
          <span className="drawer-entry-label">Notifiche</span>
          <input
            type="checkbox"
            role="switch"
            className="drawer-switch"
            checked={notifications}
            aria-checked={notifications}
            onChange={(e) => setNotifications(e.target.checked)}
          />
        </label>
      </div>
      <div className="custom-drawer-support">
        <img src={assetUrl('assets/icone/Supporto.svg')} alt="" width={28} height={28} />
        <span>Supporto</span>
      </div>
    </nav>
  );
}
