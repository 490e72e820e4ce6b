// The floor of the cruscotto's first draw: a bare React page with the same login form, asking the same two
// routes (the login, then the store health of the same address) and drawing every number of the answer in
// plain tables. No chart, no filters, no frame: what any page must spend to show those numbers.
import { type FormEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Point = { average: number | null; inspections: number };
type Health = {
  buckets: { key: string }[];
  chain: Point[];
  series: { id: number; name: string; points: Point[] }[];
  stores: {
    id: number;
    name: string;
    inspections: number;
    average: number | null;
    lowest: number | null;
    latest: number | null;
  }[];
};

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
      <div data-drawn="">
        <table>
          <tbody>
            {health.buckets.map((bucket, i) => (
              <tr key={bucket.key}>
                <td>{bucket.key}</td>
                <td>{health.chain[i]?.average}</td>
                {health.series.map((s) => (
                  <td key={s.id}>{s.points[i]?.average}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <table>
          <tbody>
            {health.stores.map((store) => (
              <tr key={store.id}>
                <td>{store.name}</td>
                <td>{store.inspections}</td>
                <td>{store.average}</td>
                <td>{store.lowest}</td>
                <td>{store.latest}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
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
