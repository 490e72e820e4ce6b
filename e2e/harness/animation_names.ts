/** Every animation the app plays (public/assets/animations/<name>.json), as the components page draws them. */
export const ANIMATIONS = [
  'error',
  'warning',
  'question',
  'success',
  'sending',
  'logout',
  'loading',
  'upload',
  'update_available',
] as const;
