import { member, moduleMember } from '../http/validate.ts';

// The bodies of the account's requests, as the routes read them.

export const LOGIN_REQUEST = {
  email: member.text({ min: 1, max: 254 }),
  password: member.text({ min: 1, max: 1024 }),
  // Given by an earlier good login on this device; an app that keeps none sends none.
  device: member.optionalText({ max: 512 }),
};

export const CHANGE_PASSWORD_REQUEST = {
  modid: moduleMember(),
  newpass: member.text({ max: 256 }),
};
