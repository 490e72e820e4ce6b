/**
 * Requests without data; the bloc picks their handler by class.
 */
export abstract class AreaEvent {}

export class GetAreaListEvent extends AreaEvent {}
