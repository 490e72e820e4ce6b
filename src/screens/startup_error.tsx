import './startup_error.css';

/** Shown in place of the app when the start stopped, with the reason in the user's words. */
export function StartupError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <main className="startup-error" role="alert">
      <h1>Attenzione</h1>
      <p>{message}</p>
      {onRetry && (
        <button type="button" className="startup-error-retry" onClick={onRetry}>
          Riprova
        </button>
      )}
    </main>
  );
}
