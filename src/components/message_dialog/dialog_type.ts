/** The kinds of message dialog; each brings its animation, its box and its default buttons. */
export const DialogType = {
  ERROR: 'ERROR',
  WARNING: 'WARNING',
  QUESTION: 'QUESTION',
  SUCCESS: 'SUCCESS',
  SENDING: 'SENDING',
  LOGOUT: 'LOGOUT',
  LOADING: 'LOADING',
  INPUT: 'INPUT',
} as const;
export type DialogType = (typeof DialogType)[keyof typeof DialogType];

/** A dialog type with whether its animation loops; two are equal when their types are. */
export class LottieAnimation {
  readonly type: DialogType;
  readonly loop: boolean;

  constructor(type: DialogType, loop: boolean) {
    this.type = type;
    this.loop = loop;
  }

  equals(other: LottieAnimation): boolean {
    return this.type === other.type;
  }
}

/** The kinds that wait for their caller rather than for the user: they have no default button. */
export function waitsForCaller(type: DialogType): boolean {
  return type === DialogType.SENDING || type === DialogType.LOGOUT || type === DialogType.LOADING;
}

/** Side of the square the animation plays in. */
export function animationBox(type: DialogType): number {
  if (type === DialogType.SENDING || type === DialogType.LOGOUT) return 200;
  if (type === DialogType.LOADING) return 150;
  return 100;
}

export function animationAsset(type: DialogType): string {
  return `assets/animations/${type.toLowerCase()}.json`;
}
