// Bench page: one yes/no question on the real app navigator, its drafts in the web SQLite worker.
import { createRoot } from 'react-dom/client';
import { Area } from '../../../src/api/area.ts';
import { Assessment } from '../../../src/api/assessment.ts';
import { Department } from '../../../src/api/department.ts';
import { Garrison } from '../../../src/api/garrison.ts';
import { GarrisonType } from '../../../src/api/garrison_type.ts';
import type { Inspection } from '../../../src/api/inspection.ts';
import { MyApp } from '../../../src/app.tsx';
import { AssessmentCard } from '../../../src/components/assessment_card/assessment_card.tsx';
import { InspectionsDbHelper } from '../../../src/db/inpsection_db/inspections_db_helper.ts';
import { createWebPlatform } from '../../../src/platform/web.ts';
import { benchServices } from './bench_services.ts';

const garrison = new Garrison({
  id: 7,
  hyname: 'Presidio 7',
  area_id: 4,
  type: new GarrisonType({ id: 1, name: 'Iper', module_id: 2 }),
  area: new Area({ id: 4, name: 'Nord', color: '#0A0', module_id: 2 }),
});
const department = new Department({ id: 3, scname: 'Ortofrutta', is_evaluated: 0 });
const question = new Assessment({
  id: 12,
  scnname: 'Banco frutta completo e ordinato',
  type_id: 2,
  is_mandatory: 1,
  is_blocker: 0,
  target: '1',
  quid: '41',
});

/**
 * These four arrays run in step: entry i of each belongs to the same tap, so a duration is a plain
 * subtraction such as `durable[i] - taps[i]`. That holds only while the driver waits for one tap
 * to be durable and painted before making the next.
 */
const taps: number[] = [];
const paints: number[] = [];
const durable: number[] = [];
const handled: number[] = [];
let rowBytes = 0;

const bareTaps: number[] = [];
const bareDurable: number[] = [];

// Every tap is timed from the event's own time stamp: to the frame that shows it, and to its durable row.
document.addEventListener(
  'click',
  (event) => {
    // The bare button hangs on the body, outside `root`, so its taps stay out of these arrays and
    // keep the indexes aligned.
    if (!(event.target instanceof Node) || !document.getElementById('root')?.contains(event.target)) return;
    taps.push(event.timeStamp);
    handled.push(performance.now());
    // The timeout queued from the frame callback runs after that callback's frame has had its turn
    // to render, so the time covers the drawing too.
    requestAnimationFrame(() => setTimeout(() => paints.push(performance.now()), 0));
  },
  true,
);

const platform = createWebPlatform();
const services = await benchServices(platform, { user: { id: 5, email: 'bench@selvo.demo' } });

const store = InspectionsDbHelper.instance;
/**
 * Bound because the method is called detached from its object. The replacement goes in before the
 * render, so the card's first save is already timed.
 */
const write = store.updateInspection.bind(store);
store.updateInspection = async (inspection: Inspection) => {
  const changed = await write(inspection);
  durable.push(performance.now());
  // Measured after the time stamp, so that serialising is not charged to the save. It is the UTF-8
  // length, and the last row written wins.
  rowBytes = new TextEncoder().encode(JSON.stringify(inspection.toJson())).length;
  return changed;
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <MyApp
    services={services}
    routes={{
      '/': () => (
        <AssessmentCard
          question={question}
          garrison={garrison}
          department={department}
          draft={null}
          readOnly={false}
        />
      ),
      '/login': () => null,
    }}
  />,
);

/**
 * The baseline: a bare button in the same page whose worker writes and flushes 4 KiB to OPFS and answers
 * the way the app's worker does; a tap is durable when the answer is back on the page.
 */
async function bareButton(): Promise<void> {
  const worker = new Worker(new URL('./opfs_button_worker.ts', import.meta.url), { type: 'module' });
  const channel = `bare-button-${Math.random().toString(36).slice(2)}`;
  // Writes go out by `postMessage` but answers return on this channel, whose random name keeps
  // other pages' messages out.
  const answers = new BroadcastChannel(channel);
  answers.onmessage = () => bareDurable.push(performance.now());
  // The button is added only once the worker has replied to `open`, so no tap can reach it before
  // then.
  await new Promise<void>((open) => {
    worker.onmessage = () => open();
    worker.postMessage({ op: 'open', channel });
  });
  const button = document.createElement('button');
  button.textContent = 'Salva';
  button.id = 'bare-save';
  button.style.cssText = 'position:fixed;left:16px;bottom:16px;width:120px;height:48px;z-index:99999';
  button.addEventListener('click', (event) => {
    bareTaps.push(event.timeStamp);
    worker.postMessage({ op: 'write', n: bareTaps.length });
  });
  document.body.append(button);
}
await bareButton();

/**
 * Each call gets a fresh worker, ended as soon as its timings arrive.
 */
function floor(size: number, count: number): Promise<number[]> {
  const worker = new Worker(new URL('./opfs_floor_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<number[]>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.postMessage({ size, count });
  });
}

Object.assign(window, {
  bench: {
    counts: () => ({
      taps: taps.length,
      durable: durable.length,
      paints: paints.length,
      bare: bareDurable.length,
    }),
    // With 60 taps per run, entries 0 to 59 are unthrottled and 60 to 119 come from the CPU 4x
    // pass; the bare arrays hold 60.
    results: () => ({ taps, handled, paints, durable, rowBytes, bareTaps, bareDurable }),
    floor,
  },
});
// Set last, after the awaits above: the driver waits for this name before its first tap.
Object.assign(window, { benchReady: true });
