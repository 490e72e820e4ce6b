import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { loadServerConfig } from './config.ts';
import { createBackButton } from './platform/back_button/index.ts';
import { createPlatform } from './platform/index.ts';
import { StartupError } from './screens/startup_error.tsx';
import { startApp } from './startup.ts';
import { systemClock } from './utils/clock.ts';
import { loadDateData } from './utils/date_locale.ts';

const root = createRoot(document.getElementById('root') as HTMLElement);

void startApp({
  loadDateData,
  loadConfig: () => loadServerConfig({ defaultUrl: __DEFAULT_SERVER_URL__, pageUrl: document.baseURI }),
  createPlatform,
  createBackButton,
  clock: systemClock,
  render: (services, backButton) =>
    root.render(
      <StrictMode>
        <MyApp services={services} backButton={backButton} />
      </StrictMode>,
    ),
  renderError: (message) => root.render(<StartupError message={message} />),
  renderRetry: (message, retry) => root.render(<StartupError message={message} onRetry={retry} />),
});
