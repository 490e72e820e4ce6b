import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { MessageDialog } from './components/message_dialog/message_dialog.tsx';
import { loadServerConfig } from './config.ts';
import { loadBackButton } from './platform/back_button/index.ts';
import { loadPlatform } from './platform/index.ts';
import { preloadLoginPictures } from './screens/login/login_pictures.ts';
import { StartupError } from './screens/startup_error.tsx';
import { startApp } from './startup.ts';
import { systemClock } from './utils/clock.ts';
import { loadDateData } from './utils/date_locale.ts';
import { ServerClock } from './utils/server_clock.ts';

const root = createRoot(document.getElementById('root') as HTMLElement);

// Fetched and decoded while the start waits for its modules and the databases' lock, so the login screen
// draws whole at once without waiting for them after the version check.
preloadLoginPictures();

void startApp({
  loadDateData,
  loadConfig: () => loadServerConfig({ defaultUrl: __DEFAULT_SERVER_URL__, pageUrl: document.baseURI }),
  loadPlatform,
  loadBackButton,
  // The phone's clock may be hours off; the token's expiry and the answers' dates go by the server's.
  clock: new ServerClock(systemClock),
  render: (services, backButton) => {
    // The first screen's question leaves now, while that screen is being drawn, instead of after it.
    services.repository.checkVersionAhead();
    root.render(
      <StrictMode>
        <MyApp services={services} backButton={backButton} />
      </StrictMode>,
    );
  },
  renderError: (message) => root.render(<StartupError message={message} />),
  renderRetry: (message, retry) => root.render(<StartupError message={message} onRetry={retry} />),
  askQuestion: (navigator, question, accept) => MessageDialog.showQuestion(navigator, question, accept),
});
