import { useEffect, useRef, useState } from 'react';
import { CheckVersionBloc } from '../../bloc/check_version_bloc/check_version_bloc.ts';
import { GetCheckVersionEvent } from '../../bloc/check_version_bloc/check_version_event.ts';
import {
  AppUpdateAvailableState,
  AppUpdateNotAvailableState,
} from '../../bloc/check_version_bloc/check_version_state.ts';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/hooks.tsx';
import { Loader } from '../../components/loader/loader.tsx';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { LOGIN_ROUTE } from '../../utils/session.ts';
import { UpdateSheet } from './update_sheet.tsx';

/** A check that answers sooner than this shows no spinner at all, rather than a flash of one. */
const LOADER_DELAY_MS = 400;

/** The first screen: offers only the update when a newer version is published, else opens the login. */
export function CheckVersion() {
  const { platform } = Services.of();
  const navigator = useNavigator();
  const bloc = useBloc(CheckVersionBloc);
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof AppUpdateNotAvailableState) void navigator.pushNamed(LOGIN_ROUTE);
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

  if (state instanceof AppUpdateAvailableState) {
    const update = () => {
      // The outcome is not looked at: the user stays on the sheet and may tap again. The opener
      // itself refuses anything but a web address.
      platform.urlOpener.open(state.link).catch(() => undefined);
    };
    return <UpdateSheet onUpdate={update} />;
  }
  if (state instanceof AppUpdateNotAvailableState) return <div data-screen="check-version" />;
  return (
    <div data-screen="check-version" style={{ display: 'flex', height: '100%' }}>
      {loaderDue && <Loader />}
    </div>
  );
}
