// The page's first module, and a small one: it asks at once for everything the start will wait on (the
// server setting, then the version check, the date data, the device facilities' code), and only then loads
// the app's own code (React, Ionic, the screens), whose download and evaluation are what takes longest. The
// start (startup.ts) still sets each one up in its order. The login screen's pictures need nothing: the
// page's painted look holds them. Only the questions leave before the look's first frame.

import { CHECK_VERSION_PATH } from './api/check_version_path.ts';
import { loadServerConfig } from './config.ts';
import { loadBackButton } from './platform/back_button/index.ts';
import { loadPlatform } from './platform/index.ts';
import { type RequestAhead, sendAhead } from './repository/request_ahead.ts';
import { showCodeFailure } from './start_failure.ts';
import { applyStartStyles } from './start_styles.ts';
import { loadDateData } from './utils/date_locale.ts';

const config = loadServerConfig({ defaultUrl: __DEFAULT_SERVER_URL__, pageUrl: document.baseURI });
// The first screen's question leaves as soon as the setting says where to, long before that screen exists.
let versionCheck: RequestAhead | undefined;
config.then(
  ({ serverUrl }) => {
    versionCheck = sendAhead(`${serverUrl}${CHECK_VERSION_PATH}`);
  },
  // The start shows the setting's failure when it reaches that step.
  () => undefined,
);
const dateData = loadDateData();
const platformCode = loadPlatform();
const backButtonCode = loadBackButton();
for (const asked of [dateData, platformCode, backButtonCode]) asked.catch(() => undefined);
/**
 * Runs `work` once the page has drawn its painted look, or at once where it draws nothing (a hidden tab).
 * The start's style sheets and code, when ready before the look's first frame, would otherwise add their
 * work to that frame.
 */
function afterFirstFrame(work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    work();
  };
  if (document.visibilityState === 'hidden') {
    start();
    return;
  }
  // A task queued from a frame's callback runs once that frame has been drawn.
  requestAnimationFrame(() => setTimeout(start, 0));
  // Should the browser draw no frame, the start does not wait for one.
  setTimeout(start, 100);
}

afterFirstFrame(() => {
  // Applied as they come, not waited for: the code below evaluates meanwhile, and the painted look covers
  // the app until they apply.
  const styles = applyStartStyles();
  import('./app_start.tsx').then(
    ({ startTheApp }) =>
      startTheApp({
        loadConfig: () => config,
        loadDateData: () => dateData,
        loadPlatform: () => platformCode,
        loadBackButton: () => backButtonCode,
        versionCheck: () => versionCheck,
        styles: () => styles,
      }),
    showCodeFailure,
  );
});
