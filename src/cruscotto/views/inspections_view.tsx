/*
 * Lists the inspections that match the current URL filters, with a summary line saying how many
 * there are and what narrows them. ViewFrame supplies the rows to the draw callback, while master
 * serves only to turn the ids in the URL into names. Each date links to the report view by putting
 * the row's ekey into the parameters.
 */
import { italianDay, withChanges } from '../address.ts';
import { Link } from '../link.tsx';
import type { InspectionRow, MasterData } from '../records.ts';
import { TEXTS } from '../texts.ts';
import type { ViewProps } from '../use_view.ts';
import { Empty, ViewFrame } from '../view_frame.tsx';

/** What narrows the list, in words, so the reader knows which number opened it. */
function narrowedBy(params: URLSearchParams, master: MasterData | null): string[] {
  // Phrases are added in a fixed order, whatever the order of the parameters in the URL.
  const words: string[] = [];
  // URL values are strings, so ids are compared as strings. If master is null or the id is not in
  // the list, the id itself is shown: '12' gives 'n. 12'.
  const nameOf = (list: { id: number; name: string }[] | undefined, id: string | null) =>
    list?.find((item) => String(item.id) === id)?.name ?? `n. ${id}`;
  if (params.get('reparto')) words.push(`reparto ${nameOf(master?.departments, params.get('reparto'))}`);
  if (params.get('domanda'))
    words.push(`con la domanda «${nameOf(master?.questions, params.get('domanda'))}» critica`);
  // Only the exact value '1' switches this phrase on; the same holds for 'critiche'.
  if (params.get('ripetute') === '1') words.push('solo criticità ripetute');
  if (params.get('critiche') === '1') words.push('solo ispezioni con criticità');
  // Splitting an empty string yields one empty item, which the filter drops, so no 'aree'
  // parameter means no areas.
  const areas = (params.get('aree') ?? '').split(',').filter(Boolean);
  // Names follow the order of the master list, not that of the URL. Unlike nameOf, an unknown id
  // is left out, and without master no area is named.
  const names = (master?.areas ?? []).filter((a) => areas.includes(String(a.id))).map((a) => a.name);
  if (names.length > 0) words.push(`area ${names.join(', ')}`);
  return words;
}

function Drawing({
  data,
  params,
  master,
}: {
  /**
   * The total can exceed the number of rows received. With a total of 250 and 200 rows the summary
   * reads '250 ispezioni (le 200 più recenti)'; when they are equal the bracket is left out.
   */
  data: { total: number; inspections: InspectionRow[] };
  params: URLSearchParams;
  master: MasterData | null;
}) {
  const narrowed = narrowedBy(params, master);
  if (data.total === 0) return <Empty />;
  return (
    <>
      <p className="summary">
        {data.total === 1 ? '1 ispezione' : `${data.total} ispezioni`}
        {data.total > data.inspections.length ? ` (le ${data.inspections.length} più recenti)` : ''}
        {narrowed.length > 0 ? `: ${narrowed.join(', ')}` : ''}.
      </p>
      <div className="scroll">
        <table className="inspections">
          <thead>
            <tr>
              <th scope="col">Data</th>
              <th scope="col">Presidio</th>
              <th scope="col">Area</th>
              <th scope="col">Ispettore</th>
              <th scope="col">Punteggio</th>
              <th scope="col">Criticità</th>
            </tr>
          </thead>
          <tbody>
            {data.inspections.map((row) => (
              <tr key={row.ekey}>
                <td>
                  <Link to={withChanges(params, { vista: 'ispezione', ekey: row.ekey })}>
                    {italianDay(row.day)}
                  </Link>
                </td>
                <th scope="row">{row.store}</th>
                <td>{row.area}</td>
                <td>{row.inspector}</td>
                <td>{row.score ?? '–'}</td>
                <td>
                  {row.critical} <small>su {row.answered}</small>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

export function InspectionsView({ api, params, master, onExpired }: ViewProps) {
  return (
    <ViewFrame<{ total: number; inspections: InspectionRow[] }>
      api={api}
      params={params}
      route="ispezioni"
      title={TEXTS.views.ispezioni}
      exportAs="ispezioni"
      onExpired={onExpired}
      draw={(data) => <Drawing data={data} params={params} master={master} />}
    />
  );
}
