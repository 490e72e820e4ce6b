// What each route's body may weigh, read before a byte of it is parsed. Each is room for the route's members
// at their longest, even written wholly in JSON escapes (six bytes a character); anything larger is refused
// with 413 unread.

/** A few numbers and short texts: the module, ids, an entry key of at most 256 characters. */
export const SMALL_BODY_LIMIT = 2 * 1024;
/** A search or a checklist: lists of up to 500 area, store and store type ids. */
export const LIST_BODY_LIMIT = 32 * 1024;
