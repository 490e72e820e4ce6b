/*
 * Shows one inspection as a report: a heading with its main figures, then its answers grouped by
 * department. ViewFrame fetches the inspection and its answers together, and Drawing groups them
 * on the client. Critical answers also show the store's reply, or that none has come yet, through
 * StoreAnswer.
 */
import { italianDay } from '../address.ts';
import type { CruscottoApi } from '../api.ts';
import type { Answer, InspectionRow } from '../records.ts';
import { StorePhoto } from '../store_photo.tsx';
import { TEXTS } from '../texts.ts';
import type { ViewProps } from '../use_view.ts';
import { ViewFrame } from '../view_frame.tsx';

function value(answer: Answer): string {
  // For type 2 the value 1 reads 'Sì' and any other value 'No'. Other types print the stored value
  // as it is.
  if (answer.type_id === 2) return answer.ivvalue === 1 ? 'Sì' : 'No';
  return String(answer.ivvalue);
}

/**
 * Drawing renders this only for answers whose critic is 1. The outcome doubles as a CSS class, so
 * a new outcome needs a style as well as a text.
 */
function StoreAnswer({ api, answer }: { api: CruscottoApi; answer: Answer }) {
  // A null outcome means no reply yet, so this returns before the note and photos of a reply are
  // read.
  if (answer.outcome === null) return <span className="store-answer waiting">{TEXTS.notAnswered}</span>;
  // The date is optional: with one the text reads like 'Risolto il 5/3/2024: nota', without it
  // 'Risolto: nota'.
  const on =
    answer.answered_at === null ? '' : ` il ${new Date(answer.answered_at).toLocaleDateString('it-IT')}`;
  return (
    <span className={`store-answer ${answer.outcome}`}>
      {answer.outcome === 'resolved' ? 'Risolto' : 'Non risolvibile'}
      {on}: {answer.answer_note}
      {answer.answer_photos.map((id) => (
        <StorePhoto key={id} api={api} id={id} />
      ))}
    </span>
  );
}

function Drawing({
  api,
  inspection,
  answers,
}: {
  api: CruscottoApi;
  /**
   * The time shown is characters 11 to 15 of started, so that text must begin with a full date and
   * one separator: '2024-01-31 10:05:00' gives '10:05'.
   */
  inspection: InspectionRow;
  answers: Answer[];
}) {
  // A Map keyed by scid keeps one entry per department in order of first appearance. Answers with
  // scid 4, 9, 4 give the sections 4 and 9, and the filter further down gathers both answers of 4
  // even though they are not adjacent.
  const departments = [...new Map(answers.map((a) => [a.scid, a.department])).entries()];
  return (
    <>
      <dl className="report-head">
        <dt>Presidio</dt>
        <dd>{inspection.store}</dd>
        <dt>Data</dt>
        <dd>
          {italianDay(inspection.day)} {inspection.started.slice(11, 16)}
        </dd>
        <dt>Ispettore</dt>
        <dd>{inspection.inspector}</dd>
        <dt>Punteggio</dt>
        <dd>{inspection.score ?? '–'}</dd>
        <dt>Criticità</dt>
        <dd>
          {inspection.critical} su {inspection.answered} risposte valutate
        </dd>
      </dl>
      {departments.map(([scid, name]) => (
        <section key={scid} className="department">
          <h3>{name}</h3>
          <ul>
            {answers
              .filter((a) => a.scid === scid)
              .map((a) => (
                <li key={a.scnid} className={a.critic === 1 ? 'answer critical' : 'answer'}>
                  <span className="question">
                    {a.question}
                    {a.is_blocker === 1 && <small> (bloccante)</small>}
                  </span>
                  <span className="value">
                    {value(a)}
                    {a.critic === 1 && <strong> · critica</strong>}
                  </span>
                  {a.repeated === 1 && <span className="note repeated">Criticità ripetuta</span>}
                  {a.ivnote && <span className="note">Nota: {a.ivnote}</span>}
                  {a.critic === 1 && <StoreAnswer api={api} answer={a} />}
                  {a.photo_ids.length > 0 && (
                    <span className="photos">
                      {a.photo_ids.map((id) => (
                        <StorePhoto key={id} api={api} id={id} ekey={inspection.ekey} />
                      ))}
                    </span>
                  )}
                </li>
              ))}
          </ul>
        </section>
      ))}
    </>
  );
}

/**
 * The ekey arrives inside params, where the links of the other views put it.
 */
export function ReportView({ api, params, onExpired }: ViewProps) {
  return (
    <ViewFrame<{ inspection: InspectionRow; answers: Answer[] }>
      api={api}
      params={params}
      route="ispezione"
      title={TEXTS.views.ispezione}
      onExpired={onExpired}
      draw={(data) => <Drawing api={api} inspection={data.inspection} answers={data.answers} />}
    />
  );
}
