// Measuring page: the first draw of the inspected store list over a synthetic year of inspections, and
// two baselines drawn the same way: a bare React page committing as many plain rows as fill the screen,
// and every card mounted at once without the virtual list.
import { createRoot } from 'react-dom/client';
import { InspectedGarrison } from '../../../src/api/inspected_garrison.ts';
import { GarrisonCard } from '../../../src/components/garrison_card/garrison_card.tsx';
import { InspectedRows } from '../../../src/screens/report/inspected_garrison_list/inspected_rows.tsx';
import '../../../src/screens/report/inspected_garrison_list/inspected_garrison_list.css';
import '../../../e2e/harness/full_height.css';
import { scrollInSteps } from './scroll_steps.ts';

const params = new URLSearchParams(location.search);
const count = Number(params.get('rows') ?? 20000);
const mode = params.get('mode') ?? 'app';
/**
 * At 76 px a row plus a 12 px margin, the bare page's twelve rows take 1,056 px.
 */
const SCREENFUL = 12;

const cities = ['Milano', 'Torino', 'Genova', 'Bologna', 'Firenze', 'Roma', 'Napoli', 'Bari', 'Palermo'];
/**
 * Date carries extra days into the following months: i = 40 asks for 41 January and gives
 * 2025-02-10T12:40:00.000. Hours stay between 8 and 19, and the days start again after 365 rows.
 */
const day = (i: number) => {
  const d = new Date(2025, 0, 1 + (i % 365), 8 + (i % 12), i % 60);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
};
/**
 * Built before the clock starts, so making the data is not part of the first draw. Store ids
 * repeat after 500 rows, but `ekey` is unique and can serve as the React key. Row 10 is named
 * "Selvo Torino 2".
 */
const rows = Array.from(
  { length: count },
  (_, i) =>
    new InspectedGarrison({
      ivdate: day(i),
      inid: 20,
      usid: 1 + (i % 3),
      id: 1 + (i % 500),
      hyname: `Selvo ${cities[i % cities.length]} ${Math.floor(i / cities.length) + 1}`,
      type_id: 2 + (i % 3),
      area_id: 1 + (i % 3),
      area_name: 'Nord',
      ekey: `ekey-${i}`,
    }),
);

function Bare() {
  return (
    <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
      {rows.slice(0, SCREENFUL).map((row) => (
        <div key={row.ekey} data-row="" style={{ height: 76, margin: '0 15px 12px' }}>
          {row.hyname} {row.ivdate}
        </div>
      ))}
    </div>
  );
}

/**
 * With `upTo` at the full count this is the list without virtualisation. At SCREENFUL it has as
 * many rows as Bare, so the difference between those two is the cost of the card.
 */
function Full({ upTo }: { upTo: number }) {
  return (
    <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
      {rows.slice(0, upTo).map((row) => (
        <div key={row.ekey} style={{ marginBottom: 12 }}>
          <GarrisonCard name={row.hyname} typeId={row.type_id} dateTime={row.ivdate} onTap={() => {}} />
        </div>
      ))}
    </div>
  );
}

const rowsMounted = () => document.querySelectorAll('[data-garrison-card], [data-row]').length;
/**
 * The first callback still runs before its frame is painted; the second comes with the following
 * frame, when the first has been drawn.
 */
const nextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

const start = performance.now();
createRoot(document.getElementById('root') as HTMLElement).render(
  mode === 'bare' ? (
    <Bare />
  ) : mode === 'full' ? (
    <Full upTo={count} />
  ) : mode === 'cards' ? (
    <Full upTo={SCREENFUL} />
  ) : (
    <InspectedRows inspections={rows} onTap={() => {}} />
  ),
);
// The first frame that holds rows, however many frames the commit took on a busy machine.
while (rowsMounted() === 0) await new Promise<void>((done) => requestAnimationFrame(() => done()));
await nextFrame();
const firstDraw = performance.now() - start;
const mountedOnOpening = rowsMounted();

Object.assign(window, {
  bench: {
    firstDraw,
    mountedOnOpening,
    /** Scrolls by steps, a frame each, and gives the most rows mounted at once and each step's time. */
    scroll(steps: number, pixels: number) {
      const list = document.querySelector('[data-testid="inspected-rows"]') as HTMLElement | null;
      return scrollInSteps(list, steps, pixels, rowsMounted);
    },
  },
});
document.title = 'ready';
