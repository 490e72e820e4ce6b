// Measuring page: the store search and the virtual store list over a synthetic list of any length.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Area } from '../../../src/api/area.ts';
import { Garrison } from '../../../src/api/garrison.ts';
import { GarrisonType } from '../../../src/api/garrison_type.ts';
import { Searchbar } from '../../../src/components/search_bar/search_bar.tsx';
import { StoreList } from '../../../src/screens/inspection/garrison_list/store_list.tsx';
import { searchStores } from '../../../src/screens/store_search.ts';
import '../../../src/screens/inspection/garrison_list/garrison_list.css';
import { storeNames } from './store_names.ts';
import '../../../e2e/harness/full_height.css';
import { scrollInSteps } from './scroll_steps.ts';

const params = new URLSearchParams(location.search);
const count = Number(params.get('stores') ?? 5000);
/** "bare": one screenful of plain rows, the baseline of the first draw. */
const mode = params.get('mode') ?? 'app';
const SCREENFUL = 12;
const area = new Area({ id: 1, name: 'Nord', color: '#00ff00', module_id: 2 });
const types = [2, 3, 4].map((id) => new GarrisonType({ id, name: `Tipo ${id}`, color: null, module_id: 2 }));
const stores = storeNames(count).map(
  (hyname, i) => new Garrison({ id: i + 1, hyname, area_id: 1, type: types[i % types.length], area }),
);

/**
 * Replaced with the state setter when Harness renders, so that `bench.search` can change the list
 * from outside React.
 */
let show: (list: Garrison[]) => void = () => {};

function Harness() {
  const [shown, setShown] = useState<Garrison[]>(stores);
  const [text, setText] = useState('');
  show = setShown;
  return (
    <>
      <Searchbar
        controller={{ text, setText }}
        onSearch={(t) => {
          // A falsy result leaves the shown list as it is, whereas `bench.search` falls back to
          // the full list.
          const found = searchStores(stores, t);
          if (found) setShown(found);
        }}
        onClear={() => setShown(stores)}
      />
      <StoreList stores={shown} onTap={() => {}} />
    </>
  );
}

const rowsMounted = () => document.querySelectorAll('[data-garrison-card]').length;
/**
 * The first callback runs before its frame is painted, so the second one is needed to resume after
 * that paint.
 */
const nextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

Object.assign(window, {
  bench: {
    rowsMounted,
    /** Milliseconds from the search to the committed rows, and to the next painted frame. */
    async search(text: string) {
      const start = performance.now();
      flushSync(() => show(searchStores(stores, text) ?? stores));
      const committed = performance.now() - start;
      await nextFrame();
      return { committed, painted: performance.now() - start, rows: rowsMounted() };
    },
    /** Scrolls by steps, a frame each, and gives the most rows mounted at once and each step's time. */
    scroll(steps: number, pixels: number) {
      const list = document.querySelector('[data-testid="store-list"]') as HTMLElement | null;
      return scrollInSteps(list, steps, pixels, rowsMounted);
    },
    async scrollBy(pixels: number) {
      const list = document.querySelector('[data-testid="store-list"]') as HTMLElement;
      list.scrollTop += pixels;
      await nextFrame();
      return rowsMounted();
    },
  },
});

function Bare() {
  return (
    <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
      {stores.slice(0, SCREENFUL).map((store) => (
        <div key={store.id} data-row="" style={{ height: 64, margin: '0 15px 12px' }}>
          {store.hyname}
        </div>
      ))}
    </div>
  );
}

const started = performance.now();
createRoot(document.getElementById('root') as HTMLElement).render(mode === 'bare' ? <Bare /> : <Harness />);
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
// The first frame that holds rows, however many frames the commit took on a busy machine.
while (document.querySelectorAll('[data-garrison-card], [data-row]').length === 0) await frame();
await frame();
Object.assign((window as unknown as { bench: object }).bench, {
  firstDraw: performance.now() - started,
  mountedOnOpening: document.querySelectorAll('[data-garrison-card], [data-row]').length,
});
document.title = 'ready';
