/*
 * Turns a list of inspections into a dated sentence, one row per entry and two buttons. The day is
 * worked out once from the whole list, while each row's value comes from its own entry. The
 * component keeps no state and does no filtering, so the caller must pass just the entries to be
 * shown. Both buttons hand control straight back to the caller.
 */
import type { CriticalInspection } from '../../../api/critical_inspection.ts';
import { assetUrl } from '../../../components/asset_url.ts';
import { DefaultButton } from '../../../components/default_button/default_button.tsx';
import { storeAnswerLabel } from '../../../components/inspected_assessment_card/store_answer_text.ts';
import { summaryDay, summaryValue } from './department_decisions.ts';
import './last_critical_summary.css';

/**
 * The test looks the button up by this same constant, so the wording can change in one place.
 */
export const CONTINUE_LABEL = 'Prosegui con la valutazione';

interface Props {
  /**
   * Drawn in the order given. The value is tested against `null` and not for truth, because 0 is a
   * real answer (NO for a yes/no question) and must show. The store's answer has its own
   * condition, so an entry without a value still shows it when there is one.
   */
  entries: readonly CriticalInspection[];
  onProceed: () => void;
  /**
   * Like `onProceed`, it is called with nothing done here before or after: taking the summary off
   * the screen is up to the caller.
   */
  onView: () => void;
}

/** The insufficient answers of a department's last inspection, offered before a new one starts. */
export function LastCriticalSummary({ entries, onProceed, onView }: Props) {
  // For `2024-03-05 10:00:00` this is `05/03/24`. When it is empty or null only the span is left
  // out, and the sentence around it stays.
  const day = summaryDay(entries);
  return (
    <div className="critical-summary">
      <img className="critical-summary-icon" src={assetUrl('assets/icone/Icone.svg')} alt="" />
      <p className="critical-summary-text">
        Riepilogo delle valutazioni insufficienti durante l'ultima ispezione del{' '}
        {day && <span className="critical-summary-day">{day}</span>}. Scegli di visualizzare le valutazioni
        precedenti o iniziare una nuova.
      </p>
      <div className="critical-summary-divider" />
      <div className="critical-summary-rows">
        {entries.map((entry, index) => (
          // Entries have no id of their own and the list never changes while the dialog shows.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div className="critical-summary-row" key={index} data-summary-row="">
            {/* An entry without a value keeps its place in the striping but shows nothing. */}
            {entry.ivvalue !== null && (
              <>
                <span className="critical-summary-question">{entry.question.scnname}</span>
                <span className="critical-summary-value">{summaryValue(entry)}</span>
              </>
            )}
            {entry.store_answer && (
              <span className="critical-summary-store" data-store-answer="">
                {storeAnswerLabel(entry.store_answer)}
                {entry.store_answer.note ? `: ${entry.store_answer.note}` : ''}
              </span>
            )}
          </div>
        ))}
      </div>
      <div className="critical-summary-buttons">
        <DefaultButton action={onProceed} label={CONTINUE_LABEL} cornerRadius={8} verticalPaddig={12} />
        <DefaultButton
          action={onView}
          label="Vedi Valutazione"
          cornerRadius={8}
          buttonColor="#FFFFFF"
          fontColor="var(--ion-color-primary, #D90F1D)"
          verticalPaddig={12}
        />
      </div>
    </div>
  );
}
