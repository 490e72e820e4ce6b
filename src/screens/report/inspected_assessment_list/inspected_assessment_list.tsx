/*
 * Shows one department's answers from a past inspection on two pages, one with everything answered
 * and one with the critical answers. Nothing is fetched here: the lists and the day label are
 * derived from the department prop, and the garrison supplies the name in the header. A single
 * page index drives the tab bubble, the sliding track, the selected tab and which page is inert,
 * so these move together.
 */
import { useMemo, useState } from 'react';
import type { InspectedDepartmentAssessment } from '../../../api/inspected_department_assessment.ts';
import type { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { InspectedAssessmentCard } from '../../../components/inspected_assessment_card/inspected_assessment_card.tsx';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { screenColumn } from '../../screen_column.ts';
import { answeredQuestions, criticalAnswers, inspectionDateLabel } from './inspected_answers.ts';
import './inspected_assessment_list.css';

interface Props {
  department: InspectedDepartmentAssessment;
  garrison: InspectedGarrison;
}

/**
 * The order is tied to the pages below: index 0 must stay the full list and 1 the critical one,
 * since a tab picks its page by position.
 */
const TABS = ['Tutte', 'Criticità'] as const;

/** What was answered in one department at one past inspection; everything shown comes with the record. */
export function InspectedAssessmentList({ department, garrison }: Props) {
  // Created once by the lazy initializer, so the app bar and the drawer hook share the same key on
  // every render.
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  // Filtered again only when department is another object; changing its questions in place would
  // not refresh either list.
  const answered = useMemo(() => answeredQuestions(department.questions), [department]);
  const critical = useMemo(() => criticalAnswers(department.questions), [department]);
  // Computed on the first render and kept while the screen is mounted, so switching tabs does not
  // work it out again.
  const [dateLabel] = useState(() => inspectionDateLabel(department.questions));
  // Either 0 or 1. Percentages in translateX refer to the element's own width: page 1 moves the
  // bubble by 100% of itself and the track by -50%, which is half its width.
  const [page, setPage] = useState(0);

  return (
    <div style={screenColumn} data-screen="inspected-assessment-list">
      <InternalAppbar title={department.zone.scname} frameKey={frameKey} />
      <div className="inspected-list-body">
        <div className="inspected-list-header">
          <div>
            <div className="inspected-list-label">Presidio</div>
            <div className="inspected-list-value">{garrison.hyname}</div>
          </div>
          <div>
            <div className="inspected-list-label">Il giorno</div>
            <div className="inspected-list-value" data-testid="inspected-day">
              {dateLabel}
            </div>
          </div>
        </div>
        <div className="inspected-tabs" role="tablist">
          <div className="inspected-tabs-bubble" style={{ transform: `translateX(${page * 100}%)` }} />
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="inspected-tab"
              aria-selected={page === index}
              onClick={() => setPage(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="inspected-pages">
          {/* The pages only move with the tabs: there is no swipe between them. */}
          <div className="inspected-pages-track" style={{ transform: `translateX(${page * -50}%)` }}>
            <div className="inspected-page" role="tabpanel" aria-label="Tutte" inert={page !== 0}>
              {answered.map((question) => (
                <InspectedAssessmentCard key={question.id} assessment={question} />
              ))}
            </div>
            <div className="inspected-page" role="tabpanel" aria-label="Criticità" inert={page !== 1}>
              {critical.length === 0 ? (
                <EmptyResult text="Nessuna criticà riscontrata" />
              ) : (
                critical.map((question) => (
                  <InspectedAssessmentCard key={question.id} assessment={question} />
                ))
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
