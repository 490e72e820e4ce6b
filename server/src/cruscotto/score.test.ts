/*
 * Checks the scoring and ranking rules as pure functions, with no server or database. The first
 * table adds up answer weights as the summaries do and passes the two totals to `inspectionScore`.
 * The second overlays a few facts on a perfect store and checks both the risk number and the
 * Italian sentence explaining it. A last test sorts stores by that risk, so a change in one weight
 * can show up as a changed order.
 */
import { describe, expect, test } from 'vitest';
import { risk, riskReason, type StoreFacts } from './risk.ts';
import { answerWeight, inspectionScore } from './score.ts';

describe('the health score of an inspection', () => {
  // Answers as [blocking, critical]; only answers to questions with a threshold are given.
  test.each([
    [
      'nothing critical',
      [
        [0, 0],
        [0, 0],
        [1, 0],
      ],
      100,
    ],
    [
      'everything critical',
      [
        [0, 1],
        [1, 1],
      ],
      0,
    ],
    [
      'one ordinary critical of four',
      [
        [0, 1],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      75,
    ],
    [
      'a blocking critical weighs three',
      [
        [1, 1],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      50,
    ],
    [
      'an ordinary critical beside a blocking question in order',
      [
        [0, 1],
        [1, 0],
      ],
      75,
    ],
    [
      'rounded to the nearest point',
      [
        [0, 1],
        [0, 0],
        [0, 0],
      ],
      67,
    ],
    ['no counted answer: no score', [], null],
  ] as const)('%s', (_name, answers, expected) => {
    // The total covers critical and non-critical answers alike. One blocking question and three
    // ordinary ones weigh 3 + 1 + 1 + 1 = 6, so when only the blocking one is critical the score
    // is 100 * (6 - 3) / 6 = 50.
    const weight = answers.reduce((sum, [blocker]) => sum + answerWeight(blocker), 0);
    const weightCritical = answers.reduce(
      (sum, [blocker, critical]) => sum + critical * answerWeight(blocker),
      0,
    );
    expect(inspectionScore(weight, weightCritical)).toBe(expected);
  });
});

describe('the risk that ranks the stores to visit', () => {
  // Each row below overrides only the facts it is about. With `previousScore` null there is no
  // earlier score to fall from, so no drop is added.
  const base: StoreFacts = {
    lastScore: 100,
    previousScore: null,
    openCriticals: 0,
    repeatCriticals: 0,
    daysSince: 0,
  };
  // Expected risks are written as sums to keep each part visible: points missing from 100, any
  // drop, 10 per repeat, 3 per open critical and half a point per day. The age part reaches its
  // limit of 45 at 90 days, so 400 days add no more than that.
  test.each<[string, Partial<StoreFacts>, number, string]>([
    ['a perfect store seen today', {}, 0, 'ultima ispezione oggi'],
    ['never inspected', { lastScore: null, daysSince: null }, 100, 'mai ispezionato'],
    [
      'open criticals and age, in the words of the row',
      { lastScore: 90, openCriticals: 3, daysSince: 41 },
      10 + 9 + 20.5,
      'punteggio 90, 3 criticità aperte, ultima ispezione 41 giorni fa',
    ],
    [
      'a repeat weighs more than an open critical',
      { lastScore: 80, openCriticals: 2, repeatCriticals: 1, daysSince: 1 },
      20 + 10 + 6 + 0.5,
      'punteggio 80, 1 criticità ripetuta, 2 criticità aperte, ultima ispezione ieri',
    ],
    [
      'a falling score adds its drop',
      { lastScore: 70, previousScore: 85, daysSince: 10 },
      30 + 15 + 5,
      'punteggio 70, in calo di 15 punti, ultima ispezione 10 giorni fa',
    ],
    [
      'a rising score adds nothing',
      { lastScore: 70, previousScore: 60, daysSince: 10 },
      30 + 5,
      'punteggio 70, ultima ispezione 10 giorni fa',
    ],
    ['age counts for at most 45 points', { daysSince: 400 }, 45, 'ultima ispezione 400 giorni fa'],
  ])('%s', (_name, facts, expectedRisk, expectedReason) => {
    const all = { ...base, ...facts };
    // Exact equality is fine for these fractions: every part is a whole or a half, which floating
    // point holds exactly.
    expect(risk(all)).toBe(expectedRisk);
    expect(riskReason(all)).toBe(expectedReason);
  });

  test('the ranking follows the risk', () => {
    const stores: [string, Partial<StoreFacts>][] = [
      ['visto ieri, perfetto', { daysSince: 1 }],
      ['criticità ripetute', { lastScore: 85, repeatCriticals: 2, openCriticals: 4, daysSince: 5 }],
      ['mai visto', { lastScore: null, daysSince: null }],
      ['vecchio', { lastScore: 95, daysSince: 120 }],
    ];
    // The middle two are close on purpose of the figures: 'vecchio' has 5 + 45 = 50, its 120 days
    // capped, and 'criticità ripetute' has 15 + 20 + 12 + 2.5 = 49.5. A small change to any weight
    // can swap them.
    const ranked = stores
      .map(([name, facts]) => ({ name, risk: risk({ ...base, ...facts }) }))
      .sort((a, b) => b.risk - a.risk)
      .map((store) => store.name);
    expect(ranked).toEqual(['mai visto', 'vecchio', 'criticità ripetute', 'visto ieri, perfetto']);
  });
});
