// Bench page: the store list opened on the app's own screen against the reference server (mode "app"), or
// the same answer fetched, parsed with a plain JSON.parse and drawn as one screenful of plain rows (mode
// "bare"), each timed from the request to the first row painted.
import { createRoot } from 'react-dom/client';
import { parseJson } from '../../../src/api/json.ts';
import { MyApp } from '../../../src/app.tsx';
import { createWebPlatform } from '../../../src/platform/web.ts';
import { GarrisonList } from '../../../src/screens/inspection/garrison_list/garrison_list.tsx';
import '../../../e2e/harness/full_height.css';
import { benchServices } from './bench_services.ts';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'app';
const token = params.get('token') ?? '';
const STORES_PATH = '/api/hypermarkets';

interface Figures {
  /** From the request's start to the first row painted. */
  fromRequest: number;
  /** From the answer's last byte to the first row painted. */
  fromAnswer: number;
  rows: number;
}

/** Once `selector` is in the page: the frame that shows it, timed as after its paint. */
function firstPainted(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const seen = () => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) seen();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

function figures(painted: number, rows: number): Figures {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(STORES_PATH)) as
    | PerformanceResourceTiming
    | undefined;
  if (!entry) throw new Error('The store list was never asked for');
  return { fromRequest: painted - entry.startTime, fromAnswer: painted - entry.responseEnd, rows };
}

async function openApp(): Promise<Figures> {
  const platform = createWebPlatform();
  const services = await benchServices(platform, { token });
  const painted = firstPainted('[data-garrison-card]');
  createRoot(document.getElementById('root') as HTMLElement).render(
    <MyApp services={services} routes={{ '/': () => <GarrisonList />, '/login': () => null }} />,
  );
  const at = await painted;
  return figures(at, document.querySelectorAll('[data-garrison-card]').length);
}

const ROW_HEIGHT = 72;

function BareRows({ names }: { names: string[] }) {
  const screenful = Math.ceil(window.innerHeight / ROW_HEIGHT);
  return (
    <div style={{ overflowY: 'auto', flex: 1 }}>
      <div style={{ height: names.length * ROW_HEIGHT, position: 'relative' }}>
        {names.slice(0, screenful).map((name, i) => (
          <div
            key={name}
            data-bare-row=""
            style={{ position: 'absolute', top: i * ROW_HEIGHT, height: ROW_HEIGHT, left: 0, right: 0 }}
          >
            {name}
          </div>
        ))}
      </div>
    </div>
  );
}

async function openBare(): Promise<Figures> {
  const painted = firstPainted('[data-bare-row]');
  const answer = await fetch(STORES_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ modid: 2 }),
  });
  const { success } = JSON.parse(await answer.text()) as { success: { hyname: string }[] };
  createRoot(document.getElementById('root') as HTMLElement).render(
    <BareRows names={success.map((s) => s.hyname)} />,
  );
  const at = await painted;
  return figures(at, document.querySelectorAll('[data-bare-row]').length);
}

/** Milliseconds of the app's strict parse and of a plain JSON.parse of the same answer, alternated. */
async function parseTimes(): Promise<{ strict: number[]; plain: number[]; bytes: number }> {
  const answer = await fetch(STORES_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ modid: 2 }),
  });
  const text = await answer.text();
  const strict: number[] = [];
  const plain: number[] = [];
  const time = (parse: (text: string) => unknown) => {
    const start = performance.now();
    parse(text);
    return performance.now() - start;
  };
  for (let i = 0; i < 7; i++) {
    plain.push(time(JSON.parse));
    strict.push(time(parseJson));
  }
  return { strict, plain, bytes: text.length };
}

const run = mode === 'bare' ? openBare() : mode === 'parse' ? parseTimes() : openApp();
Object.assign(window, {
  benchResult: run.catch((error: unknown) => ({
    error: String(error),
  })),
});
