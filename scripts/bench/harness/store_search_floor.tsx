// The baseline of the store search benchmark: the same names filtered the plainest way and the same
// number of rows committed as bare divs by React, with no virtual list, cards or search bar.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { storeNames } from './store_names.ts';
import '../../../e2e/harness/full_height.css';

const names = storeNames(Number(new URLSearchParams(location.search).get('stores') ?? 5000));

let show: (list: string[]) => void = () => {};

function Floor() {
  const [shown, setShown] = useState<string[]>([]);
  show = setShown;
  return (
    <div>
      {shown.map((name) => (
        <div key={name} data-row>
          {name}
        </div>
      ))}
    </div>
  );
}

const nextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

Object.assign(window, {
  bench: {
    /** Milliseconds from the search to `rows` committed rows, and to the next painted frame. */
    async search(text: string, rows: number) {
      const start = performance.now();
      const needle = text.toLowerCase();
      flushSync(() => show(names.filter((name) => name.toLowerCase().includes(needle)).slice(0, rows)));
      const committed = performance.now() - start;
      await nextFrame();
      return {
        committed,
        painted: performance.now() - start,
        rows: document.querySelectorAll('[data-row]').length,
      };
    },
  },
});

createRoot(document.getElementById('root') as HTMLElement).render(<Floor />);
requestAnimationFrame(() => {
  document.title = 'ready';
});
