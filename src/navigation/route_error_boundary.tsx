import { Component, type ReactNode } from 'react';
import { PRIMARY } from '../components/colors.ts';
import { DefaultButton } from '../components/default_button/default_button.tsx';
import { retryFailedScreens } from './lazy_screen.tsx';
import './route_error_boundary.css';

export const SCREEN_NOT_OPENED =
  'Non è stato possibile aprire la schermata. Controlla la connessione e riprova.';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen. */
  onBack: () => void;
}

/**
 * Keeps one screen's failure on that screen: a screen whose code cannot be fetched (the network went
 * away before it was first opened) or that throws while drawing would otherwise blank the whole app.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  private readonly back = () => {
    retryFailedScreens();
    this.props.onBack();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="route-error" role="alert">
        <p>{SCREEN_NOT_OPENED}</p>
        <DefaultButton label="Riprova" cornerRadius={8} action={this.retry} />
        <DefaultButton
          label="Indietro"
          cornerRadius={8}
          buttonColor="#FFFFFF"
          fontColor={PRIMARY}
          action={this.back}
        />
      </div>
    );
  }
}
