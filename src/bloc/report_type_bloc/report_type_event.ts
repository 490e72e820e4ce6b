/** No screen sends it; the bloc is registered for completeness. */
export class GetReportTypesEvent {}
