// The floor of the cruscotto's first draw: a bare React page with the same login form, asking the same two
// routes (the login, then the store health of the same address) and drawing the answer as a plain table.
// No chart, no filters, no frame: what any page must spend to show those numbers.
import { type FormEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Health = { buckets: { key: string }[]; chain: { average: number | null }[] };

const params = new URLSearchParams(window.location.search);
const server = params.get('server') ?? '';
const query = params.get('query') ?? '';

function Floor() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [health, setHealth] = useState<Health | null>(null);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const login = await fetch(`${server}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { token } = (await login.json()).success;
    const answer = await fetch(`${server}/api/cruscotto/salute?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    setHealth((await answer.json()).success);
  };
  if (health)
    return (
      <table data-drawn="">
        <tbody>
          {health.buckets.map((bucket, i) => (
            <tr key={bucket.key}>
              <td>{bucket.key}</td>
              <td>{health.chain[i]?.average}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  return (
    <form onSubmit={submit}>
      <label>
        E-mail
        <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      </label>
      <label>
        Password
        <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <button type="submit">Accedi</button>
    </form>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
