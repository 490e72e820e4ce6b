import { member } from '../http/validate.ts';

// The body of the checklist export, as the route reads it.

export const EXPORT_REQUEST = {
  dal: member.day(),
  al: member.day(),
  area_id: member.intList(),
  hy_id: member.intList(),
  type_id: member.intList(),
};
