/** The cruscotto's texts, in one place for the page and its tests. */
export const TEXTS = {
  title: 'Cruscotto ispezioni',
  login: 'Accedi',
  email: 'E-mail',
  password: 'Password',
  logout: 'Esci',
  loading: 'Caricamento…',
  retry: 'Riprova',
  unreachable: 'Il server non risponde: controlla la connessione e riprova.',
  expired: 'Sessione scaduta: accedi di nuovo.',
  refused: 'Il tuo ruolo non può usare il cruscotto.',
  failed: 'Qualcosa è andato storto sul server: riprova tra poco.',
  empty: 'Nessuna ispezione nel periodo scelto: allarga il periodo o cambia i filtri.',
  exportXlsx: 'Esporta in Excel',
  exporting: 'Esportazione in corso…',
  views: {
    salute: 'Salute dei presidi',
    criticita: 'Criticità',
    'da-visitare': 'Da visitare',
    risposte: 'Risposte dei presidi',
    ispezioni: 'Ispezioni',
    ispezione: 'Ispezione',
  },
  filters: {
    from: 'Dal',
    to: 'Al',
    areas: 'Aree',
    types: 'Tipologie',
    stores: 'Presidi',
    allStores: 'Tutti i presidi',
    searchStore: 'Cerca un presidio',
    clear: 'Azzera filtri',
  },
  chain: 'Media della rete',
  ownChain: 'Media delle tue ispezioni',
} as const;

/**
 * Derived from the keys above, so a new entry under views widens this type by itself. The same
 * keys are the values of the address's `vista` parameter and index the page title and the tab
 * labels. A new view also needs a branch in CurrentView, which otherwise draws the health view,
 * and a place in TABS if it is to have a tab.
 */
export type ViewName = keyof typeof TEXTS.views;
