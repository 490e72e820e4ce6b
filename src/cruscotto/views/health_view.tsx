/*
 * Draws the score trend and the table of stores from the Health record that ViewFrame hands to its
 * draw callback. The chosen grouping lives in the URL parameters: the buttons write 'serie'
 * through navigate, and the drawing reads it back to label the chart and to pick the filter its
 * links set. Chart and trend table share the same buckets, with points matched to buckets by
 * position. Links in both tables open the inspection list narrowed to the cell or store clicked.
 */
import { useMemo } from 'react';
import { italianDay, withChanges } from '../address.ts';
import { Link } from '../link.tsx';
import { useNavigate } from '../navigation.ts';
import type { Health } from '../records.ts';
import { TEXTS } from '../texts.ts';
import type { ViewProps } from '../use_view.ts';
import { Empty, ViewFrame } from '../view_frame.tsx';
import { type ChartLine, ScoreChart } from './score_chart.tsx';

/**
 * The key order is also the order of the buttons, since SeriesChoice walks these keys.
 */
const SERIES_LABELS = { aree: 'Aree', tipi: 'Tipologie', presidi: 'Presidi scelti' } as const;
/**
 * The URL filter that a trend cell's link sets for each grouping. It needs the same keys as
 * SERIES_LABELS, because one value indexes both.
 */
const SERIES_FILTER = { aree: 'aree', tipi: 'tipi', presidi: 'presidi' } as const;
type SeriesBy = keyof typeof SERIES_LABELS;

/**
 * Compares with null instead of testing truthiness, so a score of 0 prints as 0 and only a missing
 * one becomes a dash.
 */
const score = (value: number | null) => (value === null ? '–' : String(value));

/**
 * The own flag changes only the name of the chain's average, which serves both as a chart line and
 * as a column heading.
 */
function Drawing({ data, params, own }: { data: Health; params: URLSearchParams; own: boolean }) {
  const by = (params.get('serie') ?? 'aree') as SeriesBy;
  const chainName = own ? TEXTS.ownChain : TEXTS.chain;
  // Bucket keys must be plain YYYY-MM-DD days. Each is read as midnight UTC and turned into
  // seconds, the unit uPlot expects on a time axis: '2024-01-01' becomes 1704067200.
  const times = useMemo(() => data.buckets.map((b) => Date.parse(`${b.key}T00:00:00Z`) / 1000), [data]);
  // Memoised because ScoreChart's effect compares this array by identity: a new array on each
  // render would destroy and recreate the plot. The chain's line goes last and carries the flag
  // that sets its style.
  const lines = useMemo<ChartLine[]>(
    () => [
      ...data.series.map((s) => ({ name: s.name, values: s.points.map((p) => p.average) })),
      { name: chainName, values: data.chain.map((p) => p.average), chain: true },
    ],
    [data, chainName],
  );
  // Must stay below the two useMemo calls: React needs the same hooks to run on each render, also
  // when the period has no inspections.
  if (data.inspections === 0) return <Empty />;
  // Starts from the current parameters, so a link changes the view and the given filters on top of
  // them. A cell for series 4 grouped by 'tipi' sets dal and al to the bucket's days and tipi to
  // '4'.
  const behind = (changes: Record<string, string | null>) =>
    withChanges(params, { vista: 'ispezioni', ...changes });
  return (
    <>
      <p className="summary">
        {data.inspections} ispezioni nel periodo, punteggio per {data.unit === 'mese' ? 'mese' : 'settimana'}.
      </p>
      <ScoreChart
        monthly={data.unit === 'mese'}
        times={times}
        lines={lines}
        label={`Punteggio nel tempo per ${SERIES_LABELS[by].toLowerCase()}`}
      />
      <div className="scroll">
        <table className="trend">
          <caption>Andamento (punteggio medio e ispezioni)</caption>
          <thead>
            <tr>
              <th scope="col">Periodo</th>
              <th scope="col">{chainName}</th>
              {data.series.map((s) => (
                <th scope="col" key={s.id}>
                  {s.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {data.buckets.map((bucket, i) => (
              <tr key={bucket.key}>
                <th scope="row">
                  {italianDay(bucket.from)} – {italianDay(bucket.to)}
                </th>
                <td>{score(data.chain[i]?.average ?? null)}</td>
                {data.series.map((s) => {
                  // Points carry no bucket of their own here, so position i must mean the same
                  // bucket in buckets, chain and each series. A missing point, or one with no
                  // inspections, gives a dash without a link.
                  const point = s.points[i];
                  return (
                    <td key={s.id}>
                      {point && point.inspections > 0 ? (
                        <Link
                          to={behind({ dal: bucket.from, al: bucket.to, [SERIES_FILTER[by]]: String(s.id) })}
                        >
                          {score(point.average)} <small>({point.inspections})</small>
                        </Link>
                      ) : (
                        '–'
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="scroll">
        <table className="stores-health">
          <caption>Presidi, dal punteggio medio più basso</caption>
          <thead>
            <tr>
              <th scope="col">Presidio</th>
              <th scope="col">Area</th>
              <th scope="col">Tipologia</th>
              <th scope="col">Ispezioni</th>
              <th scope="col">Medio</th>
              <th scope="col">Minimo</th>
              <th scope="col">Ultimo</th>
            </tr>
          </thead>
          <tbody>
            {data.stores.map((store) => (
              <tr key={store.id}>
                <th scope="row">{store.name}</th>
                <td>{store.area}</td>
                <td>{store.type}</td>
                <td>
                  <Link to={behind({ presidi: String(store.id) })}>{store.inspections}</Link>
                </td>
                <td>
                  <Link to={behind({ presidi: String(store.id) })}>{score(store.average)}</Link>
                </td>
                <td>{score(store.lowest)}</td>
                <td>{score(store.latest)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * Passes null for 'aree' because a missing 'serie' already reads as 'aree', here and in Drawing.
 * The pressed state comes from the URL, so no local state has to be kept in step with it.
 */
function SeriesChoice({ params }: { params: URLSearchParams }) {
  const navigate = useNavigate();
  const by = params.get('serie') ?? 'aree';
  return (
    <fieldset className="chips">
      <legend>Una linea per</legend>
      {(Object.keys(SERIES_LABELS) as SeriesBy[]).map((choice) => (
        <button
          key={choice}
          type="button"
          aria-pressed={by === choice}
          className={by === choice ? 'chip on' : 'chip'}
          onClick={() => navigate(withChanges(params, { serie: choice === 'aree' ? null : choice }))}
        >
          {SERIES_LABELS[choice]}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * The buttons stand outside ViewFrame, so they do not depend on its draw callback having data.
 * While master is null the own flag is false and the general chain name is used.
 */
export function HealthView({ api, params, master, onExpired }: ViewProps) {
  return (
    <>
      <SeriesChoice params={params} />
      <ViewFrame<Health>
        api={api}
        params={params}
        route="salute"
        title={TEXTS.views.salute}
        exportAs="salute"
        onExpired={onExpired}
        draw={(data) => <Drawing data={data} params={params} own={master?.user.role === 7} />}
      />
    </>
  );
}
