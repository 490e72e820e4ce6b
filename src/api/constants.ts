/** The module id of this app: sent as "modid" and required of the user's role at login. */
export const MODULE_ID = 2;

/** The checklist type of every evaluation and entry key ("inid"), "20" in photo records. */
export const CHECKLIST_TYPE = 20;

/**
 * The kinds of question ("type_id"), each with its own answer control: a score set with − and + only,
 * "SI"/"NO" (stored as 1 and 0), and a quantity that may also be typed.
 */
export const QuestionType = { score: 1, yesNo: 2, quantity: 3 } as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];
