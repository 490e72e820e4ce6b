import { useMemo } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { criticalityLabel, thresholdLabel } from './draft_rules.ts';

/** Below the answer: from which value the question counts as critical, when it has a target. */
export function CardThreshold({ question }: { question: Assessment }) {
  const threshold = useMemo(() => thresholdLabel(question), [question]);
  if (threshold === null) return null;
  return (
    <div className="assessment-card-threshold">
      {criticalityLabel(question)}
      <strong>{threshold}</strong>
    </div>
  );
}
