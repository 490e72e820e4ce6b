/*
 * Measures its own width, derives card heights from that and the window's proportions, and renders
 * the cards in two columns. The first render has no width and draws an empty grid; the measurement
 * then triggers the one with cards. Taps are handed to `onOpen` with the card's item.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import { DefaultCard } from '../../components/default_card/default_card.tsx';
import { itemAt } from '../../utils/item_at.ts';
import type { HomeItem } from './home_item.ts';
import { cardAspectRatio, placeInTwoColumns } from './staggered_layout.ts';

const GAP = 15;

function screenAspectRatio(): number {
  // The lower bound of 1 avoids dividing by zero in a window without height.
  return window.innerWidth / Math.max(1, window.innerHeight);
}

/** The menu cards in a staggered grid of two columns, each card joining the shorter column. */
export function HomeMenu({
  items,
  onOpen,
}: {
  items: readonly HomeItem[];
  onOpen: (item: HomeItem) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // A layout effect measures before the browser paints, so the empty grid is not seen first; the
  // observer then follows later width changes.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Three gaps come off the width before halving: 390 gives 172.5. Below 45 the result would be
  // negative, hence the floor of 0.
  const columnWidth = Math.max(0, (width - 3 * GAP) / 2);
  const aspect = screenAspectRatio();
  const placed = placeInTwoColumns(
    items.map((_, i) => cardAspectRatio(i + 1, aspect)),
    columnWidth,
    GAP,
  );
  // The columns hold indexes into `items`, not the items, because the same index also finds the
  // card's height and sets its animation delay.
  const columns: [number[], number[]] = [[], []];
  placed.forEach((p, i) => {
    columns[p.column].push(i);
  });

  return (
    <div className="home-menu" ref={grid}>
      {width > 0 &&
        columns.map((indexes, c) => (
          <div className="home-menu-column" key={c === 0 ? 'left' : 'right'}>
            {indexes.map((i) => {
              const item = itemAt(items, i);
              return (
                <button
                  type="button"
                  key={item.title}
                  className="home-card"
                  style={{ height: itemAt(placed, i).height, animationDelay: `${i * 60}ms` }}
                  onClick={() => onOpen(item)}
                >
                  <DefaultCard cornerRadius={15} blurRadius={6} style={{ height: '100%' }}>
                    <div className="home-card-content">
                      <span className="home-card-title">{item.title}</span>
                      <img className="home-card-picture" src={assetUrl(item.illustration)} alt="" />
                    </div>
                  </DefaultCard>
                </button>
              );
            })}
          </div>
        ))}
    </div>
  );
}
