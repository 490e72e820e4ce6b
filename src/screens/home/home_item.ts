/** The sections a menu card can lead to; a card without one shows the "not yet active" toast. */
export type HomeDestination = 'garrisonList' | 'statisticFilters' | 'reportFilters';

/** One card of the home menu. */
export interface HomeItem {
  readonly title: string;
  /** Path of the illustration under the app's assets. */
  readonly illustration: string;
  readonly opens: HomeDestination | null;
}

/** Roles that inspect stores; every other role gets the statistics in their place. */
const INSPECTOR_ROLES: ReadonlySet<number> = new Set([4, 7]);
/** The role whose reports are the user's own ones only. */
const OWN_REPORTS_ROLE = 7;

/** The four menu cards for a role, in their fixed order. */
export function homeItemsFor(roleId: number): HomeItem[] {
  const first: HomeItem = INSPECTOR_ROLES.has(roleId)
    ? {
        title: 'Ispeziona il punto Vendita',
        illustration: 'assets/illustrazioni/Ispeziona il punto vendita.svg',
        opens: 'garrisonList',
      }
    : {
        title: 'Visualizza le statistiche',
        illustration: 'assets/illustrazioni/Visualizza le Statistiche.svg',
        opens: 'statisticFilters',
      };
  const second: HomeItem = {
    title: roleId === OWN_REPORTS_ROLE ? 'I miei report' : 'Visualizza Report',
    illustration: 'assets/illustrazioni/Visualizza Report.svg',
    opens: 'reportFilters',
  };
  return [
    first,
    second,
    {
      title: 'Raggiungi un obiettivo',
      illustration: 'assets/illustrazioni/Raggiungi un obiettivo.svg',
      opens: null,
    },
    { title: 'Faq', illustration: 'assets/illustrazioni/Faq.svg', opens: null },
  ];
}
