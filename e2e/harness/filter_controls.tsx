// The filter screens' tags, calendar and date sheet on the real navigator, for the browser tests and the
// benchmark to measure and drive.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { PRIMARY } from '../../src/components/colors.ts';
import { DateField } from '../../src/components/date_sheet/date_field.tsx';
import { useDateRangeFilter } from '../../src/components/date_sheet/use_date_range_filter.ts';
import { CustomWrap } from '../../src/components/tags/custom_wrap.tsx';
import { TagChip } from '../../src/components/tags/tag_chip.tsx';
import { TagGroup } from '../../src/components/tags/tag_group.tsx';
import { AppNavigatorView } from '../../src/navigation/app_navigator_view.tsx';
import { type AppNavigator, NavigatorKey } from '../../src/navigation/navigator.ts';
import { useNavigator } from '../../src/navigation/navigator_context.ts';
import { loadDateData } from '../../src/utils/date_locale.ts';

// Mounts one of two scenes, picked by the `scene` query parameter, as the root route of a real
// navigator. The tags scene keeps its selection in React state and also writes taps to a
// module-level log. The date scene wraps the date range filter and publishes functions that read
// and drive it on `window`, where page scripts can call them. Startup runs in order: the locale
// data is awaited, the tree is rendered, then the title changes.
setupIonicReact({ mode: 'md' });

const key = new NavigatorKey();
const params = new URLSearchParams(location.search);
// The harness's "now": a fixed moment from the page address, so the tests know which days are allowed.
const now = params.has('now') ? new Date(params.get('now') as string) : new Date();
/**
 * Kept outside the components, so recording a tap causes no render by itself and the log survives
 * remounts.
 */
const taps: string[] = [];

function Tags() {
  const [stores, setStores] = useState(['Selvo Roma Tiburtina', 'Selvo Milano Città Studi', 'Selvo Napoli']);
  // Indexes into `areas`, in the order they were tapped. Index 0 is never stored: an empty list is
  // what "Tutte" stands for.
  const [chosen, setChosen] = useState<number[]>([]);
  const areas = ['Tutte', 'Nord', 'Centro', 'Sud'];
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
      <div data-testid="wrap-350" style={{ width: 350 }}>
        <CustomWrap>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <div
              key={i}
              data-testid="box"
              style={{ width: 100, height: 30 + (i % 3) * 10, background: '#ccc' }}
            />
          ))}
        </CustomWrap>
      </div>
      <TagGroup
        label="Area"
        itemCount={areas.length}
        itemBuilder={(index) => {
          // With [1, 3] chosen, "Nord" and "Sud" are active and "Tutte" is not; once both are
          // cleared, "Tutte" becomes active again.
          const selected = index === 0 ? chosen.length === 0 : chosen.includes(index);
          return (
            <TagChip
              key={areas[index]}
              index={index}
              title={areas[index]}
              active={selected}
              chosen={selected}
              textStyle={{ fontSize: 14 }}
              textColor={PRIMARY}
              activeTextColor={PRIMARY}
              border={`1px solid ${selected ? PRIMARY : '#f2f2f2'}`}
              padding={{ vertical: 8, horizontal: 16 }}
              onPressed={(tap) => {
                taps.push(String(tap));
                // Toggles from the latest state: [1] and a press on 3 gives [1, 3], a press on 1
                // then gives [3], and a press on 0 empties the list.
                setChosen((old) =>
                  index === 0 ? [] : old.includes(index) ? old.filter((i) => i !== index) : [...old, index],
                );
              }}
            />
          );
        }}
      />
      <TagGroup
        label="Strutture"
        itemCount={stores.length}
        itemBuilder={(index) => (
          <TagChip
            key={stores[index]}
            index={index}
            title={stores[index]}
            active
            textStyle={{ fontSize: 14 }}
            textColor={PRIMARY}
            activeTextColor={PRIMARY}
            border={`1px solid ${PRIMARY}`}
            padding={{ vertical: 8, horizontal: 16 }}
            removeButton={{
              borderColor: PRIMARY,
              color: PRIMARY,
              onRemoved: () => {
                // Removal goes by position, so later stores move down one index. The chips are
                // keyed by name, which lets the remaining ones keep their identity through that
                // shift.
                setStores((old) => old.filter((_, i) => i !== index));
                return true;
              },
            }}
          />
        )}
      />
    </div>
  );
}

function DateScene() {
  const filter = useDateRangeFilter(() => now);
  const navigator = useNavigator();
  // Reassigned on every render, so the functions close over the current `filter`. Look them up on
  // `window` at each call; a reference kept from an earlier render still holds that render's
  // `filter`.
  Object.assign(window, {
    applied: () =>
      filter.range ? [filter.range.start.toDateString(), filter.range.end.toDateString()] : null,
    calendar: () => [
      filter.controller.rangeStart?.toDateString(),
      filter.controller.rangeEnd?.toDateString(),
    ],
    /** Milliseconds from the request to open a sheet to the first frame drawn with it; closes it after. */
    measureOpen: async (kind: 'empty' | 'date') => {
      // For the date sheet the wait is for a day cell, so drawing the calendar counts in the time
      // and not just the sheet around it.
      const selector = kind === 'empty' ? '[data-sheet="empty"]' : '[data-sheet="date"] .range-calendar-day';
      const start = performance.now();
      if (kind === 'empty') {
        // Not awaited, because the polling below decides from the DOM when the sheet has arrived.
        void navigator.push({
          kind: 'sheet',
          label: 'Vuoto',
          render: () => <div data-sheet="empty" style={{ height: 694 }} />,
        });
      } else {
        void filter.openSheet();
      }
      while (!document.querySelector(selector)) await new Promise((done) => requestAnimationFrame(done));
      // The frame that shows it: a task after the next animation frame runs once that frame is painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      // Read before the pop, which keeps the closing out of the figure.
      const took = performance.now() - start;
      navigator.pop();
      // The next measurement must start with no sheet in the DOM, or its selector would match the
      // old one and end at once.
      while (document.querySelector('[data-route-kind="sheet"]')) await new Promise((d) => setTimeout(d, 20));
      return took;
    },
  });
  return (
    <div style={{ padding: 16 }}>
      <DateField label={filter.label} onTap={() => void filter.openSheet()} />
    </div>
  );
}

const scenes: Record<string, () => React.ReactNode> = { tags: () => <Tags />, date: () => <DateScene /> };
/**
 * A missing or unknown scene name falls back to the tags.
 */
const scene = scenes[params.get('scene') ?? ''] ?? scenes.tags;

Object.assign(window, {
  taps: () => [...taps],
  // Needs the navigator to be mounted, since it reads the key's `current` without a check.
  routeCount: () => (key.current as AppNavigator).routes().length,
});

// As the app's start does, before anything is drawn.
await loadDateData();
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <AppNavigatorView navigatorKey={key} routes={{ '/': scene }} initialRoute="/" />
  </IonApp>,
);
// React may still be rendering at this point, so a caller has to wait for the elements it needs as
// well.
document.title = 'ready';
