/** The module id of this app: sent as "modid" and required of the user's role at login. */
export const MODULE_ID = 2;

/** The checklist type of every evaluation and entry key ("inid"), "20" in photo records. */
export const CHECKLIST_TYPE = 20;
