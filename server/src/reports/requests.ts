import { member, moduleMember } from '../http/validate.ts';

// The bodies of the report browsing's requests, as the routes read them.

export const SEARCH_INSPECTIONS_REQUEST = {
  modid: moduleMember(),
  day: member.localDateTime(),
  to: member.localDateTime(),
  areas: member.intList(),
  hyps: member.intList(),
};

/** One inspection by its entry key: to be shown, or to have its report sent. */
export const ENTRY_REQUEST = { ekey: member.text({ max: 256 }) };
