/** The sections a menu card can lead to; a card without one shows the "not yet active" toast. */
export type HomeDestination = 'garrisonList' | 'statisticFilters' | 'reportFilters';

/** One card of the home menu. */
export interface HomeItem {
  readonly title: string;
  /** Path of the illustration under the app's assets. */
  readonly illustration: string;
  readonly opens: HomeDestination | null;
}

export const INSPECT_TITLE = 'Ispeziona il punto Vendita';
export const STATISTICS_TITLE = 'Visualizza le statistiche';
export const GOALS_TITLE = 'Raggiungi un obiettivo';
export const REPORTS_TITLE = 'Visualizza Report';
export const OWN_REPORTS_TITLE = 'I miei report';
export const FAQ_TITLE = 'Faq';

/** Roles that inspect stores; every other role gets the statistics in their place. */
const INSPECTOR_ROLES: ReadonlySet<number> = new Set([4, 7]);
/** The role whose reports are the user's own ones only. */
const OWN_REPORTS_ROLE = 7;

/** The four menu cards for a role, in their fixed order. */
export function homeItemsFor(roleId: number): HomeItem[] {
  const first: HomeItem = INSPECTOR_ROLES.has(roleId)
    ? {
        title: INSPECT_TITLE,
        illustration: 'assets/illustrazioni/Ispeziona il punto vendita.svg',
        opens: 'garrisonList',
      }
    : {
        title: STATISTICS_TITLE,
        illustration: 'assets/illustrazioni/Visualizza le Statistiche.svg',
        opens: 'statisticFilters',
      };
  const second: HomeItem = {
    title: roleId === OWN_REPORTS_ROLE ? OWN_REPORTS_TITLE : REPORTS_TITLE,
    illustration: 'assets/illustrazioni/Visualizza Report.svg',
    opens: 'reportFilters',
  };
  return [
    first,
    second,
    {
      title: GOALS_TITLE,
      illustration: 'assets/illustrazioni/Raggiungi un obiettivo.svg',
      opens: null,
    },
    { title: FAQ_TITLE, illustration: 'assets/illustrazioni/Faq.svg', opens: null },
  ];
}
