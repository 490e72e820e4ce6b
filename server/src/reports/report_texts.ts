// The report's fixed Italian texts, shared by the mail, the PDF, the store manager's page and their tests.

export const REPEATED_MARK = 'Criticità ripetuta';
export const RESOLVED = 'Risolto';
export const UNRESOLVABLE = 'Non risolvibile';
export const PAGE_LINK_TEXT = 'Apri la pagina del report';
export const FULL_PHOTOS_ON_PAGE = 'Le foto a grandezza piena sono nella pagina del report.';
