/*
 * Shows the stores to visit as a numbered list, in the order received, each with its risk and the
 * reason for it. Where a store has a last inspection, the risk and the last-inspection line link
 * to that report.
 */
import { italianDay, withChanges } from '../address.ts';
import { Link } from '../link.tsx';
import type { ToVisit } from '../records.ts';
import { TEXTS } from '../texts.ts';
import type { ViewProps } from '../use_view.ts';
import { Empty, ViewFrame } from '../view_frame.tsx';

/**
 * A store without lastEkey shows its risk as plain text and has no last-inspection line. The link
 * to its critical inspections needs both a lastEkey and openCriticals above 0.
 */
function Drawing({ stores, params }: { stores: ToVisit[]; params: URLSearchParams }) {
  if (stores.length === 0) return <Empty>Nessun presidio con questi filtri.</Empty>;
  // Shared by the two links to a store's last report, so both lead to the same place. The other
  // parameters are handed on through withChanges.
  const report = (ekey: string) => withChanges(params, { vista: 'ispezione', ekey });
  return (
    <>
      <p className="summary">Il periodo non si applica: conta l’ultima ispezione di ogni presidio.</p>
      <ol className="visits">
        {stores.map((store) => (
          <li key={store.id}>
            <div className="visit-head">
              <strong>{store.name}</strong>{' '}
              <small>
                {store.area} · {store.type}
              </small>
              <span className="risk" title="Rischio">
                {store.lastEkey ? <Link to={report(store.lastEkey)}>{store.risk}</Link> : store.risk}
              </span>
            </div>
            <p className="reason">{store.reason}</p>
            {store.lastEkey && (
              <p className="last">
                Ultima ispezione:{' '}
                <Link to={report(store.lastEkey)}>
                  {italianDay(store.lastDay)}, punteggio {store.lastScore ?? '–'}
                </Link>
                {store.openCriticals > 0 && (
                  <>
                    {' · '}
                    <Link
                      to={withChanges(params, {
                        vista: 'ispezioni',
                        presidi: String(store.id),
                        critiche: '1',
                      })}
                    >
                      ispezioni con criticità
                    </Link>
                  </>
                )}
              </p>
            )}
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * Names for area and type come with each store, so master is not needed here.
 */
export function VisitsView({ api, params, onExpired }: ViewProps) {
  return (
    <ViewFrame<{ stores: ToVisit[] }>
      api={api}
      params={params}
      route="da-visitare"
      title={TEXTS.views['da-visitare']}
      exportAs="da-visitare"
      onExpired={onExpired}
      draw={(data) => <Drawing stores={data.stores} params={params} />}
    />
  );
}
