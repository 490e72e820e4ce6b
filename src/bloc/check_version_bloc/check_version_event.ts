/**
 * The events that ask for a version check, carrying no data.
 */
export abstract class CheckVersionEvent {}

export class GetCheckVersionEvent extends CheckVersionEvent {}
