/*
 * Carries the request object for a list of inspected garrisons to the bloc, without copying it.
 */
import type { InspectedGarrisonRequest } from '../../api/inspected_garrison_request.ts';

export abstract class InspectedGarrisonEvent {}

export class GetInspectedGarrisonListEvent extends InspectedGarrisonEvent {
  readonly request: InspectedGarrisonRequest;

  constructor(request: InspectedGarrisonRequest) {
    super();
    this.request = request;
  }
}
