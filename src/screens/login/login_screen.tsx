import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { LoginRequest } from '../../api/login_request.ts';
import type { User } from '../../api/user.ts';
import { useBloc, useBlocListener } from '../../bloc/hooks.tsx';
import { LoginBloc } from '../../bloc/login_bloc/login_bloc.ts';
import { DoLoginEvent } from '../../bloc/login_bloc/login_event.ts';
import {
  LoadingLoginState,
  SuccessLoginState,
  SuccessOfflineLoginState,
  UnreachableLoginState,
} from '../../bloc/login_bloc/login_state.ts';
import { LoadingButton } from '../../components/loading_button/loading_button.tsx';
import { LoadingButtonController } from '../../components/loading_button/loading_button_controller.ts';
import { MessageDialog } from '../../components/message_dialog/message_dialog.tsx';
import { handOverLoginLook } from '../../navigation/login_look.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { SESSION_EXPIRED_MESSAGE, SessionToken } from '../../utils/session.ts';
import { homeRoute, prefetchHome } from '../home/home_route.tsx';
import { AppLogo } from './app_logo.tsx';
import { BrandHeader } from './brand_header.tsx';
import { EyeButton } from './eye_button.tsx';
import { EnvelopeIcon, PadlockIcon } from './field_icons.tsx';
import { LoginField } from './login_field.tsx';
import { useBackAction } from './use_back_action.ts';
import { useKeyboardVisible } from './use_keyboard_visible.ts';
import './login_screen.css';

/** Said when the login request got no answer, so the inspector is not told the password is wrong. */
/** A login refused by the server, whatever the reason it gave. */
export const BAD_CREDENTIALS_MESSAGE = 'Credenziali non valide';
export const SERVER_UNREACHABLE_MESSAGE =
  'Impossibile raggiungere il server: controlla la connessione e riprova quando sei connesso.';

/** The success mark shows this long before the home screen opens. */
const HOME_DELAY_MS = 1000;
/** The error mark shows this long before the button can be tapped again. */
const RETRY_DELAY_MS = 1500;

/** Where every session begins, and where logout and an expired session come back to. */
export function LoginScreen() {
  const { accountManager, continuousStream, platform, updateOffer } = Services.of();
  const navigator = useNavigator();
  const bloc = useBloc(LoginBloc);
  const [controller] = useState(() => new LoadingButtonController());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const keyboardVisible = useKeyboardVisible(platform.keyboard);
  const fields = useRef({ email, password });
  fields.current = { email, password };

  // Nothing lies behind the login screen for the user: the version check beneath is done with.
  useBackAction(() => true);

  // The first time, the page's painted look of this screen lies over it, and what the user typed there
  // comes over here. Asked for as the screen is put in the page, so that the look can go in the very frame
  // that first draws this screen.
  const root = useRef<HTMLDivElement>(null);
  const handedOver = useRef<Promise<void>>(Promise.resolve());
  useLayoutEffect(() => {
    const screen = root.current;
    if (!screen) return;
    handedOver.current = handOverLoginLook({
      screen,
      fields: {
        email: screen.querySelector<HTMLInputElement>('input[name="email"]'),
        password: screen.querySelector<HTMLInputElement>('input[name="password"]'),
      },
      fill: (typed) =>
        flushSync(() => {
          if (typed.email !== undefined) setEmail(typed.email);
          if (typed.password !== undefined) setPassword(typed.password);
        }),
    });
  }, []);

  useEffect(() => {
    // Watching for new versions (the service worker and its downloads) starts once this screen is drawn
    // and has taken the place of the painted look, so it never delays the first screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let live = true;
    void handedOver.current.then(() => {
      if (!live) return;
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => updateOffer.start(), 0);
      });
    });
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [updateOffer]);

  const listening = useRef(false);
  useEffect(() => {
    // The channel keeps its listeners for the whole run; this screen lives as long, so it registers once.
    if (listening.current) return;
    listening.current = true;
    continuousStream.on(() => MessageDialog.showError(navigator, SESSION_EXPIRED_MESSAGE));
  }, [continuousStream, navigator]);

  const openHome = (user: User, offline: boolean) => {
    setTimeout(() => {
      void navigator.push(homeRoute(user, navigator, platform.secureStorage, offline)).then(async () => {
        controller.reset();
        // Back here by "ESCI", which empties the secure storage: on a shared phone the password must not
        // stay one tap from the next login (the e-mail may). After an expired session the token is still
        // there and the same user logs in again at once, with the password as it was.
        if (!(await new SessionToken(platform.secureStorage).isKept())) {
          setPassword('');
          setHidden(true);
        }
      });
    }, HOME_DELAY_MS);
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof LoadingLoginState) {
      controller.start();
    } else if (state instanceof SuccessLoginState) {
      controller.success();
      prefetchHome();
      const { token, user } = state.loginResponse;
      // Not awaited: a failed write shows up as a missing token on the next authorised request.
      void new SessionToken(platform.secureStorage).keep(token);
      accountManager.user = user;
      accountManager.offline = false;
      openHome(user, false);
    } else if (state instanceof SuccessOfflineLoginState) {
      // No token to write: the one kept from before (maybe expired) stays until the server is reached.
      controller.success();
      prefetchHome();
      accountManager.user = state.user;
      accountManager.offline = true;
      openHome(state.user, true);
    } else {
      controller.error();
      MessageDialog.showError(
        navigator,
        state instanceof UnreachableLoginState ? SERVER_UNREACHABLE_MESSAGE : BAD_CREDENTIALS_MESSAGE,
      );
      setTimeout(() => controller.reset(), RETRY_DELAY_MS);
    }
  });

  const login = () => {
    const { email: typedEmail, password: typedPassword } = fields.current;
    void bloc.add(
      new DoLoginEvent(new LoginRequest({ email: typedEmail.trim(), password: typedPassword.trim() })),
    );
  };

  return (
    <div className="login-screen" data-screen="login" ref={root}>
      <BrandHeader />
      <div className="login-body">
        <AppLogo hidden={keyboardVisible} />
        <form
          className="login-form"
          onSubmit={(e) => {
            e.preventDefault();
            controller.start();
          }}
        >
          <LoginField
            label="Email*"
            icon={<EnvelopeIcon />}
            value={email}
            onChange={setEmail}
            input={{
              type: 'text',
              autoCapitalize: 'none',
              autoComplete: 'username',
              autoCorrect: 'on',
              name: 'email',
            }}
          />
          <LoginField
            label="Password*"
            icon={<PadlockIcon />}
            value={password}
            onChange={setPassword}
            input={{ type: hidden ? 'password' : 'text', autoComplete: 'current-password', name: 'password' }}
            trailing={<EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
          />
          {/* Lets the keyboard's own "go" key log in. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
        <div className="login-button">
          <LoadingButton controller={controller} action={login} label="Login" />
        </div>
      </div>
    </div>
  );
}
