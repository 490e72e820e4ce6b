import { Component, type ReactNode } from 'react';
import { retryFailedScreens } from './lazy_screen.tsx';
import { retireLoginLook } from './login_look.ts';

export const SCREEN_UNREACHABLE = 'Impossibile aprire questa schermata. Controlla la connessione e riprova.';

interface Props {
  /** Takes the broken screen away; absent for the bottom route, which has nothing beneath it. */
  onLeave?: () => void;
  children: ReactNode;
}

/**
 * Keeps a screen that fails to draw (its code could not be fetched, a fault while drawing) from
 * taking the whole app down with it: the screen shows a notice instead, and the routes beneath,
 * with what they hold, stay as they were.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The first screens failing leave the page's painted login look on top: the notice must be seen.
  override componentDidCatch(): void {
    retireLoginLook();
  }

  // A screen's code that could not be fetched is fetched anew on the next drawing, whichever way out is taken.
  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  private readonly leave = () => {
    retryFailedScreens();
    this.props.onLeave?.();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onLeave } = this.props;
    return (
      <div
        role="alert"
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: 24,
          textAlign: 'center',
          background: 'var(--ion-background-color, #f2f2f2)',
          fontSize: 18,
        }}
      >
        <p style={{ margin: 0 }}>{SCREEN_UNREACHABLE}</p>
        <button type="button" onClick={this.retry} style={BUTTON}>
          Riprova
        </button>
        {onLeave && (
          <button type="button" onClick={this.leave} style={BUTTON}>
            Indietro
          </button>
        )}
      </div>
    );
  }
}

const BUTTON = {
  minWidth: 120,
  minHeight: 44,
  border: 'none',
  borderRadius: 12,
  background: 'var(--ion-color-primary, #d90f1d)',
  color: '#ffffff',
  fontSize: 18,
} as const;
