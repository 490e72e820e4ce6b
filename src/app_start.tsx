import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { MessageDialog } from './components/message_dialog/message_dialog.tsx';
import { retireLoginLook } from './navigation/login_look.ts';
import type { RequestAhead } from './repository/request_ahead.ts';
import { StartupError } from './screens/startup_error.tsx';
import { showCodeFailure } from './start_failure.ts';
import { type StartupSteps, startApp } from './startup.ts';
import { systemClock } from './utils/clock.ts';
import { ServerClock } from './utils/server_clock.ts';

/** What the page's first module has already asked for, each handed over as it stands. */
export interface AskedAtOnce
  extends Pick<StartupSteps, 'loadConfig' | 'loadDateData' | 'loadPlatform' | 'loadBackButton'> {
  /** The version check already sent, once the setting said where to. */
  versionCheck: () => RequestAhead | undefined;
  /** The start's style sheets, put in the page as they come: fails when one could not be loaded. */
  styles: () => Promise<void>;
}

/** The app's start proper, with the answers the first module asked for. */
export function startTheApp(asked: AskedAtOnce): void {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // A style sheet that did not come is the app's code that did not load, with its "Riprova".
  let stopped = false;
  asked.styles().catch(() => {
    stopped = true;
    root.unmount();
    showCodeFailure();
  });
  void startApp({
    loadDateData: asked.loadDateData,
    loadConfig: asked.loadConfig,
    loadPlatform: asked.loadPlatform,
    loadBackButton: asked.loadBackButton,
    // The phone's clock may be hours off; the token's expiry and the answers' dates go by the server's.
    clock: new ServerClock(systemClock),
    render: (services, backButton) => {
      if (stopped) return;
      // The first screen's check takes the answer to the question sent ahead, instead of asking again.
      services.repository.checkVersionAhead(asked.versionCheck());
      root.render(
        <StrictMode>
          <MyApp services={services} backButton={backButton} />
        </StrictMode>,
      );
    },
    renderError: (message) => {
      if (stopped) return;
      root.render(<StartupError message={message} />);
      retireLoginLook();
    },
    renderRetry: (message, retry) => {
      if (stopped) return;
      root.render(<StartupError message={message} onRetry={retry} />);
      retireLoginLook();
    },
    askQuestion: (navigator, question, accept) => MessageDialog.showQuestion(navigator, question, accept),
  });
}
