/**
 * Why a store should be visited next, in points: the higher, the sooner. Each part is one fact an area
 * manager would weigh, scaled so that one serious fact outweighs a few small ones:
 *
 * - the last score's distance from 100 (a store at 60 gets 40 points);
 * - 10 points for each repeat critical of the last inspection (a finding that came back after being seen);
 * - 3 points for each critical of the last inspection still open (not answered "Risolto" by the store);
 * - the drop from the inspection before, in score points (a falling store gets them, a rising one nothing);
 * - half a point a day since the last inspection, at most 45 (three months): an old picture is a weak one.
 *
 * A store never inspected gets 100 points: it is as unknown as a store at 0 with no date.
 */
export type StoreFacts = {
  lastScore: number | null;
  previousScore: number | null;
  openCriticals: number;
  repeatCriticals: number;
  /** Days since the last inspection, or null when there was none. */
  daysSince: number | null;
};

export const NEVER_INSPECTED_RISK = 100;
const REPEAT_POINTS = 10;
const OPEN_POINTS = 3;
const DAY_POINTS = 0.5;
const MAX_AGE_POINTS = 45;

export type RiskPart = { points: number; words: string };

export function riskParts(facts: StoreFacts): RiskPart[] {
  if (facts.daysSince === null) return [{ points: NEVER_INSPECTED_RISK, words: 'mai ispezionato' }];
  const parts: RiskPart[] = [];
  if (facts.lastScore !== null)
    parts.push({ points: 100 - facts.lastScore, words: `punteggio ${facts.lastScore}` });
  if (facts.repeatCriticals > 0)
    parts.push({
      points: REPEAT_POINTS * facts.repeatCriticals,
      words:
        facts.repeatCriticals === 1 ? '1 criticità ripetuta' : `${facts.repeatCriticals} criticità ripetute`,
    });
  if (facts.openCriticals > 0)
    parts.push({
      points: OPEN_POINTS * facts.openCriticals,
      words: facts.openCriticals === 1 ? '1 criticità aperta' : `${facts.openCriticals} criticità aperte`,
    });
  if (facts.lastScore !== null && facts.previousScore !== null && facts.previousScore > facts.lastScore) {
    const drop = facts.previousScore - facts.lastScore;
    parts.push({ points: drop, words: `in calo di ${drop} punti` });
  }
  const days = facts.daysSince;
  parts.push({
    points: Math.min(MAX_AGE_POINTS, DAY_POINTS * days),
    words:
      days === 0
        ? 'ultima ispezione oggi'
        : days === 1
          ? 'ultima ispezione ieri'
          : `ultima ispezione ${days} giorni fa`,
  });
  return parts;
}

export function risk(facts: StoreFacts): number {
  return Math.round(riskParts(facts).reduce((sum, part) => sum + part.points, 0) * 10) / 10;
}

/**
 * The row's reason in words: the facts that weigh, heaviest first, with the date last as the reader expects
 * ("3 criticità aperte, ultima ispezione 41 giorni fa").
 */
export function riskReason(facts: StoreFacts): string {
  const parts = riskParts(facts);
  const age = facts.daysSince === null ? [] : parts.splice(parts.length - 1, 1);
  const weighty = parts.filter((part) => part.points > 0 && !part.words.startsWith('punteggio 100'));
  weighty.sort((a, b) => b.points - a.points);
  return [...weighty, ...age].map((part) => part.words).join(', ');
}
