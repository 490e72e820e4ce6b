/*
 * Drives the navigator view through its real stack in jsdom and checks both what is drawn and what
 * the stack holds. Tests start from a mount that yields the navigator, the key and a fake back
 * button, then change the stack inside `act` so the drawn layers are up to date before they are
 * examined. The two views can differ for a while: `nav.routes()` shrinks as soon as a route is
 * popped, whereas its layer stays in the page until the exit has played. Assertions on routes
 * therefore run at once, and those on vanished text wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BackButton } from '../platform/back_button/definitions.ts';
import { AppNavigatorView } from './app_navigator_view.tsx';
import { type AppNavigator, NavigatorKey, type RouteSpec } from './navigator.ts';
import { useNavigator, useRoute } from './navigator_context.ts';

/** A back button the test presses itself, as the platform would. */
class TestBackButton implements BackButton {
  /**
   * Null before the view's effect has called `listen` and again after its cleanup; a press in
   * either state reports false.
   */
  handler: (() => boolean) | null = null;
  depth = 0;
  listen(handler: () => boolean) {
    this.handler = handler;
    return () => {
      this.handler = null;
    };
  }
  setDepth(depth: number) {
    this.depth = depth;
  }
  /**
   * Returns the handler's own answer, true when the app used the press. The answer travels out
   * through a variable because `act` does not hand back its callback's value, and `act` applies
   * the resulting layer changes before the caller asserts.
   */
  press(): boolean {
    let used = false;
    act(() => {
      used = this.handler?.() ?? false;
    });
    return used;
  }
}

/**
 * The count sits in the visible text as evidence of kept state: one click turns "check 0" into
 * "check 1", and a screen that had been unmounted and mounted again would show 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Pops with "ok", the value the dialog test expects from its push promise. The label tells whether
 * the route is on top, so finding "chiudi sopra" also proves that the dialog is the top route.
 */
function CloseDialog() {
  const navigator = useNavigator();
  const { isTop } = useRoute();
  return (
    <button type="button" onClick={() => navigator.pop('ok')}>
      chiudi {isTop ? 'sopra' : 'sotto'}
    </button>
  );
}

function Broken(): React.ReactNode {
  throw new Error('drawing failed');
}

/** Past the longest entrance: jsdom plays no animation, so the layer settles on its fallback timer. */
function settled(): Promise<void> {
  // 450 ms outlasts the view's 400 ms fallback timer. Waiting inside `act` lets the state change
  // made by that timer be drawn before the promise resolves.
  return act(() => new Promise<void>((done) => setTimeout(done, 450)));
}

function mount() {
  const key = new NavigatorKey();
  const backButton = new TestBackButton();
  render(
    <AppNavigatorView
      navigatorKey={key}
      routes={{ '/': () => <Counter label="check" />, '/login': () => <Counter label="login" /> }}
      initialRoute="/"
      backButton={backButton}
    />,
  );
  // The view fills the key in a layout effect, which has run by the time `render` returns, so the
  // cast only drops the null from the type.
  const nav = key.current as AppNavigator;
  return { nav, backButton, key };
}

/**
 * Polls until the text has left the page. The default limit of one second leaves room for the 400
 * ms after which a leaving layer is removed without any animation event.
 */
const gone = (text: string | RegExp) => waitFor(() => expect(screen.queryByText(text)).toBeNull());
/**
 * The text must match exactly one element, since `getByText` throws on none or several; labels
 * within a test are therefore kept distinct.
 */
const layerOf = (text: string | RegExp) => screen.getByText(text).closest('.nav-layer') as HTMLElement;

// Unmounts the tree after each test; a leftover "check 0" would make the next test's `getByText`
// find two.
afterEach(cleanup);

describe('AppNavigatorView', () => {
  test('opens on the first route and hands out its navigator through the key', () => {
    const { nav, backButton } = mount();
    expect(screen.getByText('check 0')).toBeTruthy();
    expect(layerOf('check 0').dataset.routeName).toBe('/');
    expect(nav.routes().map((r) => r.name)).toEqual(['/']);
    expect(backButton.depth).toBe(1);
  });

  test.each([
    { name: 'slides in, the page below painted till it has', instant: false, phase: 'in', below: false },
    {
      name: 'pushed instant arrives settled, the page below no longer painted',
      instant: true,
      phase: 'idle',
      below: true,
    },
  ])('a named route $name', ({ instant, phase, below }) => {
    const { nav } = mount();
    act(() => void nav.pushNamed('/login', { instant }));
    expect(layerOf('login 0').dataset.phase).toBe(phase);
    // A page covers those below only once it is idle. While login is "in", check stays painted;
    // pushed instant, login is idle from its first drawing and check gets the class.
    expect(layerOf('check 0').classList.contains('nav-covered')).toBe(below);
  });

  test('only the top route takes input, and pages below keep their state', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    await user.click(screen.getByText('check 0'));
    act(() => void nav.pushNamed('/login'));
    expect(layerOf('check 1').hasAttribute('inert')).toBe(true);
    expect(layerOf('login 0').hasAttribute('inert')).toBe(false);

    act(() => void nav.push({ kind: 'dialog', label: 'Prova', render: () => <CloseDialog /> }));
    expect(layerOf('login 0').hasAttribute('inert')).toBe(true);
    await user.click(screen.getByText('chiudi sopra'));
    // Still inert while the dialog's exit plays, so a second quick tap cannot land beneath it.
    expect(layerOf('login 0').hasAttribute('inert')).toBe(true);
    // The pattern matches both wordings of the button, because the label may change to "sotto"
    // once the dialog is no longer on top, while its layer is still in the page.
    await gone(/chiudi/);
    expect(layerOf('login 0').hasAttribute('inert')).toBe(false);

    act(() => nav.pop());
    await gone('login 0');
    expect(screen.getByText('check 1')).toBeTruthy();
    expect(layerOf('check 1').hasAttribute('inert')).toBe(false);
  });

  test('a pushed dialog resolves with the result its button pops with', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the push promise. `act` would otherwise turn
    // asynchronous and wait for a promise that settles only when the dialog is popped.
    act(() => {
      result = nav.push({ kind: 'dialog', label: 'Prova', render: () => <CloseDialog /> });
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    await user.click(screen.getByText('chiudi sopra'));
    await expect(result).resolves.toBe('ok');
  });

  test('going back to "/login" also closes the pages and the dialog above it', async () => {
    const { nav } = mount();
    act(() => {
      void nav.pushNamed('/login');
      void nav.push({ kind: 'page', render: () => <Counter label="home" /> });
      void nav.push({ kind: 'dialog', label: 'Prova', render: () => <p>Attendere</p> });
    });
    // The stack holds "/", "/login", the home page and the dialog; the named route itself stays,
    // so two of the four go in one call.
    act(() => nav.popUntil('/login'));
    await gone('Attendere');
    await gone('home 0');
    expect(layerOf('login 0').hasAttribute('inert')).toBe(false);
    expect(nav.routes().map((r) => r.name)).toEqual(['/', '/login']);
  });

  test('the system back action asks the top route, and pops when it does not refuse', async () => {
    const { nav, backButton } = mount();
    // Read by `onBackAction` at each press, so changing the variable later alters the answer of
    // the route already pushed.
    let refuse = true;
    const login: RouteSpec = {
      name: '/login',
      kind: 'page',
      render: () => <Counter label="login" />,
      onBackAction: () => refuse,
    };
    act(() => void nav.push(login));
    expect(backButton.depth).toBe(2);
    // True although nothing closes: a refusal still counts as a used press, so the platform must
    // not act on it as well.
    expect(backButton.press()).toBe(true);
    expect(screen.getByText('login 0')).toBeTruthy();

    refuse = false;
    expect(backButton.press()).toBe(true);
    await gone('login 0');
    expect(backButton.depth).toBe(1);
    // With only the first route left there is nothing to pop, and false leaves the press to the
    // platform.
    expect(backButton.press()).toBe(false);
  });

  test.each([
    { kind: 'dialog' as const, dismissible: undefined, closes: false },
    { kind: 'dialog' as const, dismissible: true, closes: true },
    { kind: 'sheet' as const, dismissible: undefined, closes: true },
    { kind: 'sheet' as const, dismissible: false, closes: false },
  ])(
    'a tap on the veil of a $kind (dismissible: $dismissible) closes it: $closes',
    async ({ kind, dismissible, closes }) => {
      const { nav } = mount();
      act(() => void nav.push({ kind, label: 'Prova', dismissible, render: () => <p>contenuto</p> }));
      // The veil ignores taps during the entrance, so without this wait the closing cases would
      // fail and the others would pass for the wrong reason.
      await settled();
      fireEvent.click(screen.getByTestId('nav-veil'));
      if (closes) await gone('contenuto');
      expect(nav.routes()).toHaveLength(closes ? 1 : 2);
    },
  );

  test('a tap on the veil while the sheet is still coming in leaves it open', async () => {
    const { nav } = mount();
    act(() => void nav.push({ kind: 'sheet', label: 'Prova', render: () => <p>Foto</p> }));
    fireEvent.click(screen.getByTestId('nav-veil'));
    expect(nav.routes()).toHaveLength(2);
    await settled();
    fireEvent.click(screen.getByTestId('nav-veil'));
    // Needs no wait for the exit, as the route leaves the stack with the tap itself.
    expect(nav.routes()).toHaveLength(1);
  });

  test('a sheet closes on a long downward swipe of its handle, not on a nudge', async () => {
    const { nav } = mount();
    act(() => void nav.push({ kind: 'sheet', label: 'Prova', render: () => <p>Legenda</p> }));
    const grip = screen.getByTestId('sheet-grip');
    const swipe = (to: number) => {
      fireEvent.pointerDown(grip, { pointerId: 1, clientY: 500, timeStamp: 0 });
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: to, timeStamp: 1000 });
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: to, timeStamp: 2000 });
    };
    // Both swipes start at 500: this one travels 10 px and must leave the sheet open and ready for
    // another, the next travels 200 px and closes it.
    swipe(510);
    expect(nav.routes()).toHaveLength(2);
    swipe(700);
    expect(nav.routes()).toHaveLength(1);
    await gone('Legenda');
  });

  test.each<[string, { to: number; x?: number; scrolled?: boolean }, number]>([
    ['a long downward swipe of the body at its top', { to: 700 }, 1],
    ['a nudge of the body', { to: 515 }, 2],
    ['an upward swipe of the body', { to: 300 }, 2],
    ['a swipe more sideways than down', { to: 560, x: 300 }, 2],
    ['a long downward swipe where the body is scrolled down', { to: 700, scrolled: true }, 2],
  ])('a sheet: %s leaves %i route(s)', async (_what, { to, x, scrolled }, routes) => {
    const { nav } = mount();
    act(
      () =>
        void nav.push({
          kind: 'sheet',
          label: 'Legenda',
          render: () => (
            <div data-testid="sheet-list" style={{ overflowY: 'auto' }}>
              <p>Legenda</p>
            </div>
          ),
        }),
    );
    const list = screen.getByTestId('sheet-list');
    // jsdom has no layout to scroll, so an own property on the element reports a position of 120
    // instead.
    if (scrolled) Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
    const target = screen.getByText('Legenda');
    const at = (y: number, dx = 0) => ({ touches: [{ clientX: 100 + dx, clientY: y }] });
    fireEvent.touchStart(target, at(500));
    // Moves in quarters, as a finger would. For `to` 560 and `x` 300 the points are (150, 515),
    // (200, 530), (250, 545) and (300, 560): 60 px down against 200 sideways. Without `x` the
    // finger stays at 100.
    for (const step of [0.25, 0.5, 0.75, 1])
      fireEvent.touchMove(target, at(500 + (to - 500) * step, ((x ?? 100) - 100) * step));
    fireEvent.touchEnd(target, { touches: [] });
    expect(nav.routes()).toHaveLength(routes);
  });

  test('a lazily loaded screen is drawn once its code has arrived', async () => {
    const { nav } = mount();
    // Does nothing until React first draws `Later` and calls its loader, which puts the real
    // resolver here; the push must therefore come before `arrive` is called.
    let arrive: (module: { default: () => React.ReactNode }) => void = () => {};
    const Later = lazy(
      () => new Promise<{ default: () => React.ReactNode }>((resolve) => (arrive = resolve)),
    );
    act(() => void nav.push({ kind: 'page', render: () => <Later /> }));
    expect(nav.routes()).toHaveLength(2);
    await act(async () => arrive({ default: () => <Counter label="profilo" /> }));
    expect(await screen.findByText('profilo 0')).toBeTruthy();
  });

  test.each([
    ['its code cannot be fetched', () => lazy(() => Promise.reject(new Error('chunk not found')))],
    ['it fails while drawing', () => Broken],
  ])(
    'a screen that cannot be shown because %s gives a notice, and the screens beneath stay',
    async (_, make) => {
      // React reports the caught error on the console; the test only cares that the app goes on.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const user = userEvent.setup();
        const { nav } = mount();
        await user.click(screen.getByText('check 0'));
        // Made inside the test because a `lazy` component remembers its failed load. The capital
        // letter matters: JSX takes a lowercase name for an HTML tag.
        const Screen = make();
        act(() => void nav.push({ kind: 'page', render: () => <Screen /> }));
        expect((await screen.findByRole('alert')).textContent).toContain(
          'Impossibile aprire questa schermata',
        );
        // The failed route keeps its place on the stack until the user leaves it with the notice's
        // own button.
        expect(nav.routes()).toHaveLength(2);
        await user.click(screen.getByRole('button', { name: 'Indietro' }));
        expect(nav.routes()).toHaveLength(1);
        await gone(/Impossibile/);
        expect(screen.getByText('check 1')).toBeTruthy();
      } finally {
        quiet.mockRestore();
      }
    },
  );

  test('with reduced motion a closed route goes at once, with no exit to wait for', () => {
    // Taken before the spy replaces it; calling `window.matchMedia` from inside the mock would
    // call the mock again without end.
    const matchMedia = window.matchMedia;
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({
      ...matchMedia(query),
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const { nav } = mount();
      act(() => void nav.push({ kind: 'dialog', label: 'Prova', render: () => <p>Attendere</p> }));
      expect(screen.getByText('Attendere').closest('.nav-layer')?.getAttribute('data-phase')).toBe('idle');
      act(() => nav.pop());
      // Checked without waiting: under reduced motion the view drops leaving layers in the same
      // update that removes the route, so none reaches the page in phase "out".
      expect(screen.queryByText('Attendere')).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });
});
