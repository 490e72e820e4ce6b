/** The shapes of the cruscotto's answers (server/src/cruscotto/*_repository.ts). */
export type Named = { id: number; name: string };
export type MasterData = {
  areas: Named[];
  types: Named[];
  stores: (Named & { areaId: number; typeId: number })[];
  departments: Named[];
  questions: Named[];
  today: string;
  user: { name: string; role: number };
};

export type Point = { average: number | null; inspections: number };
export type Health = {
  unit: 'settimana' | 'mese';
  buckets: { key: string; from: string; to: string }[];
  series: { id: number; name: string; points: Point[] }[];
  chain: Point[];
  inspections: number;
  stores: {
    id: number;
    name: string;
    area: string;
    type: string;
    inspections: number;
    average: number | null;
    lowest: number | null;
    latest: number | null;
  }[];
};

export type Criticals = {
  departments: Named[];
  areas: Named[];
  cells: { scid: number; areaId: number; answered: number; critical: number }[];
  questions: { scnid: number; question: string; department: string; critical: number; stores: number }[];
  repeats: {
    hyid: number;
    store: string;
    scnid: number;
    question: string;
    department: string;
    times: number;
    days: string[];
  }[];
};

export type ToVisit = {
  id: number;
  name: string;
  area: string;
  type: string;
  risk: number;
  reason: string;
  lastDay: string | null;
  lastEkey: string | null;
  lastScore: number | null;
  openCriticals: number;
  repeatCriticals: number;
  daysSince: number | null;
};

export type InspectionRow = {
  ekey: string;
  day: string;
  started: string;
  hyid: number;
  store: string;
  area: string;
  type: string;
  inspector: string;
  score: number | null;
  answered: number;
  critical: number;
};

export type Answer = {
  scid: number;
  department: string;
  scnid: number;
  question: string;
  type_id: number;
  ivvalue: number;
  target: number | null;
  critic: number;
  is_blocker: number;
  ivnote: string | null;
  photos: number;
  photo_ids: number[];
  repeated: number;
  outcome: 'resolved' | 'unresolvable' | null;
  answer_note: string | null;
  answered_at: number | null;
  answer_photos: number[];
};

export type CriticalAnswer = {
  ekey: string;
  day: string;
  hyid: number;
  store: string;
  department: string;
  question: string;
  days: number;
  outcome: 'resolved' | 'unresolvable' | null;
  note: string | null;
  answeredAt: number | null;
  photos: number[];
};

export type StoreAnswers = {
  counts: { total: number; waiting: number; resolved: number; unresolvable: number };
  waiting: CriticalAnswer[];
  resolved: CriticalAnswer[];
  unresolvable: CriticalAnswer[];
  undelivered: {
    ekey: string;
    day: string;
    store: string;
    recipient: string;
    status: 'refused' | 'given_up';
    reply: string | null;
    finishedAt: number | null;
  }[];
};
