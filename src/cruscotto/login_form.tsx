/*
 * Asks for e-mail and password, sends them to the login call and passes the answer up through
 * onLogin if the user's role is admitted. A refusal or a failure stays here as an error under the
 * fields, while the notice comes from App and tells why the form is showing, such as an expired
 * session.
 */
import { type FormEvent, useState } from 'react';
import { ApiError, type Login, login } from './api.ts';
import { TEXTS } from './texts.ts';

const REFUSED_ROLES = 'Il tuo ruolo non può usare il cruscotto.';
/**
 * Checked after the credentials have been accepted: a user with role_id 5, for example, logs in
 * correctly but gets the refusal text, and onLogin is not called.
 */
const CRUSCOTTO_ROLES = new Set([3, 4, 7]);

export function LoginForm({ notice, onLogin }: { notice: string | null; onLogin: (login: Login) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit while the first is awaited would start another login.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await login(email.trim(), password);
      if (!CRUSCOTTO_ROLES.has(answer.user.role_id)) setError(REFUSED_ROLES);
      else onLogin(answer);
    } catch (failure) {
      // Status 0 stands for a failure that is not an ApiError. A 401 gets its own wording, other
      // ApiErrors show their own message, and the rest get the general text.
      const status = failure instanceof ApiError ? failure.status : 0;
      setError(
        status === 401
          ? 'Credenziali non valide: controlla e-mail e password.'
          : failure instanceof ApiError
            ? failure.message
            : TEXTS.failed,
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="login">
      <form onSubmit={submit} aria-busy={busy}>
        <h1>{TEXTS.title}</h1>
        {notice && <p className="notice">{notice}</p>}
        <label>
          {TEXTS.email}
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          {TEXTS.password}
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {error && (
          <p className="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          {busy ? 'Accesso in corso…' : TEXTS.login}
        </button>
      </form>
    </main>
  );
}
