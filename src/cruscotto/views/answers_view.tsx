/*
 * Shows what the stores answered to the critical points of their inspections: those still waiting,
 * those resolved, those that cannot be resolved, and the reports that were not delivered.
 * AnswersView leaves the request and its states to ViewFrame, and Drawing lays out the ready data.
 * Rows link to their inspection by changing only the view and the ekey, so the filters stay in the
 * address for the way back.
 */
import { italianDay, withChanges } from '../address.ts';
import type { CruscottoApi } from '../api.ts';
import { Link } from '../link.tsx';
import type { CriticalAnswer, StoreAnswers } from '../records.ts';
import { StorePhoto } from '../store_photo.tsx';
import { TEXTS } from '../texts.ts';
import type { ViewProps } from '../use_view.ts';
import { Empty, ViewFrame } from '../view_frame.tsx';

/**
 * A missing time gives an empty cell. Otherwise the timestamp, in milliseconds, is written as an
 * Italian date in the browser's time zone.
 */
const answeredOn = (at: number | null) => (at === null ? '' : new Date(at).toLocaleDateString('it-IT'));
/**
 * Italian needs three forms: 0 gives "da oggi", 1 gives "da 1 giorno" and 5 gives "da 5 giorni".
 */
const waited = (days: number) => (days === 0 ? 'da oggi' : days === 1 ? 'da 1 giorno' : `da ${days} giorni`);

/**
 * One table for both kinds of answered row, resolved and unresolvable, which differ only in the
 * caption and in what the note column is called. The key joins ekey and question because one
 * inspection can bring several rows. The photos are asked without an ekey, which makes StorePhoto
 * treat them as the store's and not the inspection's. The colSpan of the empty row has to follow
 * the number of columns.
 */
function Answered({
  rows,
  api,
  params,
  caption,
  noteLabel,
}: {
  rows: CriticalAnswer[];
  api: CruscottoApi;
  params: URLSearchParams;
  caption: string;
  noteLabel: string;
}) {
  return (
    <div className="scroll">
      <table className="answered">
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">Presidio</th>
            <th scope="col">Domanda</th>
            <th scope="col">{noteLabel}</th>
            <th scope="col">Risposta del</th>
            <th scope="col">Foto</th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 && (
            <tr>
              <td colSpan={5}>Nessuna nel periodo.</td>
            </tr>
          )}
          {rows.map((row) => (
            <tr key={`${row.ekey}-${row.question}`}>
              <th scope="row">
                <Link to={withChanges(params, { vista: 'ispezione', ekey: row.ekey })}>{row.store}</Link>
                <small> {italianDay(row.day)}</small>
              </th>
              <td>
                {row.question} <small>({row.department})</small>
              </td>
              <td>{row.note}</td>
              <td>{answeredOn(row.answeredAt)}</td>
              <td>
                {row.photos.map((id) => (
                  <StorePhoto key={id} api={api} id={id} />
                ))}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Drawing({ data, api, params }: { data: StoreAnswers; api: CruscottoApi; params: URLSearchParams }) {
  // Both must be empty: a report can fail to arrive for an inspection without critical points, and
  // testing the total alone would hide it.
  if (data.counts.total === 0 && data.undelivered.length === 0)
    return <Empty>Nessuna criticità nel periodo scelto.</Empty>;
  // The summary uses the counts sent with the answer and not the lengths of the lists below, so
  // the two agree only as far as the server keeps them so.
  const { counts } = data;
  // The waiting rows are drawn in the order received; their caption promises the oldest first, so
  // that order has to come from the server. Each table has its own line for an empty list, because
  // one may be empty while others are not. In the last table 'refused' has its own wording and any
  // other status reads as given up after 48 hours, so a new status would need a case here. Its key
  // adds finishedAt to the ekey, which tells apart several deliveries of one inspection.
  return (
    <>
      <p className="summary counts">
        {counts.total} criticità: {counts.waiting} senza risposta, {counts.resolved} risolte,{' '}
        {counts.unresolvable} non risolvibili.
      </p>
      <div className="scroll">
        <table className="waiting">
          <caption>Senza risposta, dalle più vecchie</caption>
          <thead>
            <tr>
              <th scope="col">Presidio</th>
              <th scope="col">Domanda</th>
              <th scope="col">In attesa</th>
            </tr>
          </thead>
          <tbody>
            {data.waiting.length === 0 && (
              <tr>
                <td colSpan={3}>Nessuna: ogni criticità ha una risposta.</td>
              </tr>
            )}
            {data.waiting.map((row) => (
              <tr key={`${row.ekey}-${row.question}`}>
                <th scope="row">
                  <Link to={withChanges(params, { vista: 'ispezione', ekey: row.ekey })}>{row.store}</Link>
                  <small> {italianDay(row.day)}</small>
                </th>
                <td>
                  {row.question} <small>({row.department})</small>
                </td>
                <td>{waited(row.days)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Answered rows={data.resolved} api={api} params={params} caption="Risolte" noteLabel="Nota" />
      <Answered
        rows={data.unresolvable}
        api={api}
        params={params}
        caption="Non risolvibili"
        noteLabel="Motivo"
      />
      <div className="scroll">
        <table className="undelivered">
          <caption>Rapporti non consegnati</caption>
          <thead>
            <tr>
              <th scope="col">Presidio</th>
              <th scope="col">Destinatario</th>
              <th scope="col">Stato</th>
              <th scope="col">Motivo</th>
            </tr>
          </thead>
          <tbody>
            {data.undelivered.length === 0 && (
              <tr>
                <td colSpan={4}>Tutti i rapporti del periodo sono stati consegnati o sono in consegna.</td>
              </tr>
            )}
            {data.undelivered.map((row) => (
              <tr key={`${row.ekey}-${row.finishedAt}`}>
                <th scope="row">
                  <Link to={withChanges(params, { vista: 'ispezione', ekey: row.ekey })}>{row.store}</Link>
                  <small> {italianDay(row.day)}</small>
                </th>
                <td>{row.recipient}</td>
                <td>
                  {row.status === 'refused'
                    ? 'Rifiutato dal server di posta'
                    : 'Abbandonato dopo 48 ore di tentativi'}
                </td>
                <td>{row.reply}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * The api is passed on to Drawing as well as to the frame, because the photos are fetched one by
 * one after the view's own answer has come.
 */
export function AnswersView({ api, params, onExpired }: ViewProps) {
  return (
    <ViewFrame<StoreAnswers>
      api={api}
      params={params}
      route="risposte"
      title={TEXTS.views.risposte}
      exportAs="risposte"
      onExpired={onExpired}
      draw={(data) => <Drawing data={data} api={api} params={params} />}
    />
  );
}
