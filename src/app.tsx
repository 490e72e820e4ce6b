import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { registerAppBlocs } from './bloc/app_blocs.ts';
import { BlocRegistryProvider } from './bloc/hooks.tsx';
import { BlocRegistry } from './bloc/registry.ts';
import { AppNavigatorView } from './navigation/app_navigator_view.tsx';
import type { RouteTable } from './navigation/navigator_stack.ts';
import type { BackButton } from './platform/back_button/definitions.ts';
import { CheckVersion } from './screens/check_version/check_version.tsx';
import { LoginScreen } from './screens/login/login_screen.tsx';
import { type Services, ServicesProvider } from './services.tsx';

setupIonicReact({ mode: 'md' });
// A button draws its press feedback with this element; the trimmed build leaves it out unless it is
// registered here, and every tap then failed with "addRipple is not a function".
defineRippleEffect();

/** The two named routes; every other screen is pushed unnamed by the screens themselves. */
export const appRoutes: RouteTable = {
  '/': () => <CheckVersion />,
  '/login': () => <LoginScreen />,
};

/** The app's name, as the home screen and the task switcher show it. */
export const APP_TITLE = 'Talverino';

interface Props {
  services: Services;
  backButton?: BackButton;
  routes?: RouteTable;
}

/** The root of the interface: the bloc registry, the services and the navigator, in that order. */
export function MyApp({ services, backButton, routes = appRoutes }: Props) {
  // Taken once at start: the registry's blocs are made from these for the whole run.
  const [registry] = useState(() =>
    registerAppBlocs(new BlocRegistry(), {
      repo: services.repository,
      accountManager: services.accountManager,
      appInfo: services.platform.appInfo,
      offlineLogins: services.offlineLogins,
    }),
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <BlocRegistryProvider registry={registry}>
      <ServicesProvider services={services}>
        <IonApp>
          <AppNavigatorView
            navigatorKey={services.navigatorKey}
            routes={routes}
            initialRoute="/"
            backButton={backButton}
          />
        </IonApp>
      </ServicesProvider>
    </BlocRegistryProvider>
  );
}
