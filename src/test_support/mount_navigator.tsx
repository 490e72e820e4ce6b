/*
 * Mounts the app navigator view in jsdom with a single "/" route and returns the navigator, the
 * back button and the render result. The view receives the button as a prop, and press() runs
 * whichever handler was last given to listen().
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigatorView } from '../navigation/app_navigator_view.tsx';
import { type AppNavigator, NavigatorKey } from '../navigation/navigator.ts';
import type { BackButton } from '../platform/back_button/definitions.ts';

/** A back button the test presses itself, as the platform would. */
export class PressableBackButton implements BackButton {
  #handler: (() => boolean) | null = null;
  listen(handler: () => boolean) {
    this.#handler = handler;
    return () => {
      this.#handler = null;
    };
  }
  setDepth() {}
  press(): boolean {
    let used = false;
    // The handler may change React state, so act flushes the resulting updates before press
    // returns.
    act(() => {
      used = this.#handler?.() ?? false;
    });
    return used;
  }
}

/** The real app navigator in jsdom, opened on one screen. */
export function mountNavigator(home: () => ReactNode = () => <p>Schermata</p>) {
  const key = new NavigatorKey();
  const backButton = new PressableBackButton();
  const view = render(
    <AppNavigatorView navigatorKey={key} routes={{ '/': home }} initialRoute="/" backButton={backButton} />,
  );
  // Read after render, because the cast hides a null.
  return { navigator: key.current as AppNavigator, backButton, view };
}
