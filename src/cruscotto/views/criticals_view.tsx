/*
 * Shows where critical answers gather: a matrix of departments by areas, the questions most often
 * critical, and those critical again in consecutive inspections of a store. CriticalsView leaves
 * the request to ViewFrame, and Drawing turns the ready data into three tables. The figures are
 * links to the inspections view, narrowed to what the figure counts while the other filters in the
 * address are kept. The matrix cells take their colour and their spoken level from levelOf.
 */
import { italianDay, withChanges } from '../address.ts';
import { Link } from '../link.tsx';
import type { Criticals } from '../records.ts';
import { TEXTS } from '../texts.ts';
import type { ViewProps } from '../use_view.ts';
import { Empty, ViewFrame } from '../view_frame.tsx';

/** Levels of the share of critical answers, for the cells' colours (and their words, for who cannot see them). */
export function levelOf(share: number): 'basso' | 'medio' | 'alto' | 'grave' {
  // Each bound belongs to the level above it: 0.1 is 'medio' and 0.35 is 'grave'. The share is
  // compared before rounding, so 0.0996 is still 'basso' though percent writes it as 10%. The
  // legend under the matrix repeats these bounds as text and must change with them.
  if (share < 0.1) return 'basso';
  if (share < 0.2) return 'medio';
  if (share < 0.35) return 'alto';
  return 'grave';
}

/**
 * Rounds to one decimal and writes the Italian comma: 0.1234 becomes 123.4, then 123, then
 * "12,3%". A whole number gets no decimal, so 0.2 gives "20%".
 */
const percent = (share: number) => `${Math.round(share * 1000) / 10}%`.replace('.', ',');

function Drawing({ data, params }: { data: Criticals; params: URLSearchParams }) {
  // No cells means no answers to count in the chosen period, so the general empty text replaces
  // all three tables.
  if (data.cells.length === 0) return <Empty />;
  // Builds the address behind a figure: the inspections view with the current filters, where the
  // given changes replace those of the same name. A matrix cell thus sets its own area in place of
  // the areas chosen in the bar.
  const behind = (changes: Record<string, string | null>) =>
    withChanges(params, { vista: 'ispezioni', ...changes });
  // In the repeats table the count and the dates lead to different places. The count opens the
  // store's inspections for that question with `ripetute` set, over the current period. A date
  // sets `dal` and `al` to the same day, which narrows the period to that day alone. Rows are
  // keyed by store and question together, since either one can recur.
  return (
    <>
      <div className="scroll">
        <table className="matrix">
          <caption>Risposte critiche per reparto e area</caption>
          <thead>
            <tr>
              <th scope="col">Reparto</th>
              {data.areas.map((area) => (
                <th scope="col" key={area.id}>
                  {area.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {data.departments.map((department) => (
              <tr key={department.id}>
                <th scope="row">{department.name}</th>
                {data.areas.map((area) => {
                  // The cells come as a flat list, so each crossing of row and column is looked up
                  // by its pair of ids.
                  const cell = data.cells.find((c) => c.scid === department.id && c.areaId === area.id);
                  // A pair without a cell gets a dash and no link, which keeps it apart from a
                  // real share of 0%.
                  if (!cell) return <td key={area.id}>–</td>;
                  // With 7 critical answers out of 40 the share is 0.175: the cell reads "17,5%"
                  // and "7/40" and takes the level 'medio'. The link's label says the same in
                  // words, with the names of the department and the area.
                  const share = cell.critical / cell.answered;
                  const level = levelOf(share);
                  return (
                    <td key={area.id} className={`level-${level}`} data-level={level}>
                      <Link
                        to={behind({ reparto: String(department.id), aree: String(area.id) })}
                        label={`${department.name}, ${area.name}: ${percent(share)} critiche (${cell.critical} su ${cell.answered}), livello ${level}`}
                      >
                        <strong>{percent(share)}</strong>{' '}
                        <small>
                          {cell.critical}/{cell.answered}
                        </small>
                      </Link>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="legend">
        Livelli: <span className="level-basso">sotto il 10%</span> <span className="level-medio">10–20%</span>{' '}
        <span className="level-alto">20–35%</span> <span className="level-grave">oltre il 35%</span>
      </p>
      <div className="scroll">
        <table className="questions">
          <caption>Le domande più spesso critiche</caption>
          <thead>
            <tr>
              <th scope="col">Domanda</th>
              <th scope="col">Reparto</th>
              <th scope="col">Volte critica</th>
              <th scope="col">Presidi</th>
            </tr>
          </thead>
          <tbody>
            {data.questions.map((q) => (
              <tr key={q.scnid}>
                <th scope="row">{q.question}</th>
                <td>{q.department}</td>
                <td>
                  <Link to={behind({ domanda: String(q.scnid) })}>{q.critical}</Link>
                </td>
                <td>{q.stores}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="scroll">
        <table className="repeats">
          <caption>
            Criticità ripetute (la stessa domanda critica in ispezioni consecutive del presidio)
          </caption>
          <thead>
            <tr>
              <th scope="col">Presidio</th>
              <th scope="col">Domanda</th>
              <th scope="col">Ripetizioni</th>
              <th scope="col">Date</th>
            </tr>
          </thead>
          <tbody>
            {data.repeats.length === 0 && (
              <tr>
                <td colSpan={4}>Nessuna criticità ripetuta nel periodo.</td>
              </tr>
            )}
            {data.repeats.map((r) => (
              <tr key={`${r.hyid}-${r.scnid}`}>
                <th scope="row">{r.store}</th>
                <td>
                  {r.question} <small>({r.department})</small>
                </td>
                <td>
                  <Link to={behind({ presidi: String(r.hyid), domanda: String(r.scnid), ripetute: '1' })}>
                    {r.times}
                  </Link>
                </td>
                <td>
                  {r.days.map((day, i) => (
                    <span key={day}>
                      {i > 0 && ', '}
                      <Link
                        to={behind({ presidi: String(r.hyid), domanda: String(r.scnid), dal: day, al: day })}
                      >
                        {italianDay(day)}
                      </Link>
                    </span>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * The same name serves as route and as export, so the workbook asked for is the one of this view.
 */
export function CriticalsView({ api, params, onExpired }: ViewProps) {
  return (
    <ViewFrame<Criticals>
      api={api}
      params={params}
      route="criticita"
      title={TEXTS.views.criticita}
      exportAs="criticita"
      onExpired={onExpired}
      draw={(data) => <Drawing data={data} params={params} />}
    />
  );
}
