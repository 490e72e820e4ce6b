/**
 * The events of the garrison type list, without any parameters.
 */
export abstract class GarrisonTypeEvent {}

export class GetGarrisonTypeListEvent extends GarrisonTypeEvent {}
