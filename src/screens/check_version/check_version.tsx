import { useEffect, useRef, useState } from 'react';
import { CheckVersionBloc } from '../../bloc/check_version_bloc/check_version_bloc.ts';
import { GetCheckVersionEvent } from '../../bloc/check_version_bloc/check_version_event.ts';
import {
  AppUpdateAvailableState,
  AppUpdateNotAvailableState,
} from '../../bloc/check_version_bloc/check_version_state.ts';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/hooks.tsx';
import { Loader } from '../../components/loader/loader.tsx';
import { lazyScreen } from '../../navigation/lazy_screen.tsx';
import { loginLookShown, retireLoginLook } from '../../navigation/login_look.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { LOGIN_ROUTE } from '../../utils/session.ts';
import { UpdateWait } from '../../utils/update_wait.ts';

/** Drawn only when a newer version is published: its code (and its animation's) loads then. */
const UpdateSheet = lazyScreen(() => import('./update_sheet.tsx').then((module) => module.UpdateSheet));

/** A check that answers sooner than this shows no spinner at all, rather than a flash of one. */
const LOADER_DELAY_MS = 400;

/** The first screen: offers only the update when a newer version is published, else opens the login. */
export function CheckVersion() {
  const { platform, databases, sendActivity } = Services.of();
  const navigator = useNavigator();
  const bloc = useBloc(CheckVersionBloc);
  const state = useBlocState(bloc);
  const available = state instanceof AppUpdateAvailableState;

  // Answers still on the device keep a way through the update sheet until they are sent; null while unknown.
  const [unsent, setUnsent] = useState<boolean | null>(null);
  useEffect(() => {
    if (!available) return;
    let live = true;
    databases.inspections.hasUnsentAnswers().then(
      (has) => live && setUnsent(has),
      // A store that cannot be read may still hold them: nothing is locked away on a doubt.
      () => live && setUnsent(true),
    );
    return () => {
      live = false;
    };
  }, [available, databases]);
  const [wait] = useState(
    () =>
      new UpdateWait({
        hasUnsent: () => databases.inspections.hasUnsentAnswers(),
        sending: sendActivity,
        // Everything sent: back to this sheet, which now only offers the update.
        onDue: () => {
          setUnsent(false);
          navigator.popUntil('/');
        },
      }),
  );
  useEffect(() => () => wait.stop(), [wait]);

  useBlocListener(bloc, (next) => {
    // Over the page's painted look of the login screen, the live one comes in place instead of sliding in.
    if (next instanceof AppUpdateNotAvailableState)
      void navigator.pushNamed(LOGIN_ROUTE, { instant: loginLookShown() });
  });

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void bloc.add(new GetCheckVersionEvent());
  }, [bloc]);

  const [loaderDue, setLoaderDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaderDue(true), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // A slow check shows its spinner (and the update sheet takes it away when drawn): the login screen's look,
  // painted by the page, must not stand there as if the login could already be used.
  useEffect(() => {
    if (loaderDue) retireLoginLook();
  }, [loaderDue]);

  if (state instanceof AppUpdateAvailableState) {
    const update = () => {
      // The outcome is not looked at: the user stays on the sheet and may tap again. The opener
      // itself refuses anything but a web address.
      platform.urlOpener.open(state.link).catch(() => undefined);
    };
    const sendFirst = () => {
      wait.start();
      void navigator.pushNamed(LOGIN_ROUTE);
    };
    return <UpdateSheet onUpdate={update} onSendFirst={unsent ? sendFirst : undefined} />;
  }
  if (state instanceof AppUpdateNotAvailableState) return <div data-screen="check-version" />;
  return (
    <div data-screen="check-version" style={{ display: 'flex', height: '100%' }}>
      {loaderDue && <Loader />}
    </div>
  );
}
