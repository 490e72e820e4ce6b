/*
 * Draws score lines with uPlot inside a div that React renders but does not fill. An effect builds
 * the plot from the props, a ResizeObserver keeps its size in step with the box, and the cleanup
 * removes both. New times, lines or monthly values rebuild the plot, so callers should keep those
 * arrays stable between renders.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export type ChartLine = { name: string; values: (number | null)[]; chain?: boolean };

/**
 * Taken in turn by the lines other than the chain; with twelve colours, the thirteenth such line
 * gets the first colour again.
 */
const COLOURS = [
  '#0071a1',
  '#d90f1d',
  '#009d4e',
  '#e58a00',
  '#7a3ea1',
  '#00838f',
  '#b5476b',
  '#5d6b00',
  '#3f51b5',
  '#8d6e63',
  '#c2185b',
  '#455a64',
];

/** Lines of scores (0–100) over the buckets, the chain's average drawn thick and dashed behind them. */
const MONTH = new Intl.DateTimeFormat('it-IT', { month: 'short', year: 'numeric', timeZone: 'UTC' });
/**
 * Formatted in UTC because the buckets start at midnight UTC; a zone west of it would name the day
 * before.
 */
const DAY = new Intl.DateTimeFormat('it-IT', { day: '2-digit', month: '2-digit', timeZone: 'UTC' });

export function ScoreChart({
  times,
  lines,
  label,
  monthly,
}: {
  /**
   * Seconds, in ascending order, with one entry for each value in each line: uPlot pairs the
   * arrays by index.
   */
  times: number[];
  lines: ChartLine[];
  label: string;
  monthly: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // The box's padding (0.5rem a side) is not the chart's to draw on.
    const width = () => Math.max(260, element.clientWidth - 16);
    const height = () => (element.clientWidth < 600 ? 260 : 340);
    // Starts again at 0 with each build, so the same lines keep the same colours. The chain's line
    // does not advance it.
    let colour = 0;
    const plot = new uPlot(
      {
        width: width(),
        height: height(),
        scales: { x: { time: true }, y: { range: [0, 100] } },
        axes: [
          {
            // The buckets' own first days, in Italian: a tick between two buckets would name no bucket.
            splits: () => times,
            // Ticks are in seconds, while Date takes milliseconds.
            values: (_u, ticks) => ticks.map((tick) => (monthly ? MONTH : DAY).format(new Date(tick * 1000))),
          },
          { values: (_u, ticks) => ticks.map((tick) => `${tick}`) },
        ],
        series: [
          {
            label: 'Periodo',
            value: (_u, v) => (v === null ? '' : new Date(v * 1000).toLocaleDateString('it-IT')),
          },
          ...lines.map((line) => ({
            label: line.name,
            stroke: line.chain ? '#222' : (COLOURS[colour++ % COLOURS.length] ?? '#222'),
            width: line.chain ? 3 : 2,
            dash: line.chain ? [8, 6] : undefined,
            spanGaps: true,
            points: { show: true, size: 6 },
            value: (_u: uPlot, v: number | null) => (v === null ? '–' : String(v)),
          })),
        ],
        legend: { live: true },
      },
      [times, ...lines.map((line) => line.values)] as uPlot.AlignedData,
      element,
    );
    // Resizing goes through setSize, so the plot is not rebuilt.
    const resize = new ResizeObserver(() => plot.setSize({ width: width(), height: height() }));
    resize.observe(element);
    return () => {
      // The observer stops first, so it cannot call setSize on a destroyed plot.
      resize.disconnect();
      plot.destroy();
    };
  }, [times, lines, monthly]);
  return <div className="chart" ref={box} role="img" aria-label={label} />;
}
