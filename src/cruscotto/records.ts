/**
 * The shapes of the cruscotto's answers, said once by the server's repositories that build them (type-only: no
 * server code reaches the page's bundle). The master data are put together by their route.
 */
import type { Named, StoreChoice } from '../../server/src/cruscotto/master_repository.ts';

export type { Named };
export type MasterData = {
  areas: Named[];
  types: Named[];
  stores: StoreChoice[];
  departments: Named[];
  questions: Named[];
  today: string;
  user: { name: string; role: number };
};

export type { CriticalAnswer, StoreAnswers } from '../../server/src/cruscotto/answers_repository.ts';
export type { Criticals } from '../../server/src/cruscotto/criticals_repository.ts';
export type { AnswerRow as Answer, InspectionRow } from '../../server/src/cruscotto/evidence_repository.ts';
export type { Health, Point } from '../../server/src/cruscotto/health_repository.ts';
export type { ToVisit } from '../../server/src/cruscotto/visits_repository.ts';
