import { DecodingError, decodeList, isJsonObject } from '../api/json.ts';
import { StatusError } from './errors.ts';
import type { HttpResponse } from './http_client.ts';

type Decoder<T> = (json: unknown) => T;

function describe(value: unknown): string {
  if (value === null) return 'no body';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? 'text' : typeof value;
}

/**
 * The member `key` of an answer with status exactly 200. Any other status fails with its code before the
 * body is looked at; a body that is not a JSON object (text, no body, an array) fails at the lookup.
 */
export function answerMember(response: HttpResponse, key: string): unknown {
  if (response.status !== 200) throw new StatusError(response.status);
  const data = response.data;
  if (!isJsonObject(data)) {
    throw new DecodingError(`Answer: expected an object holding "${key}", got ${describe(data)}`);
  }
  const value = Object.hasOwn(data, key) ? data[key] : null;
  return value === undefined ? null : value;
}

/** The common check: status 200 and a "success" that is present and not null, or a failure with the status. */
export function successPayload(response: HttpResponse): unknown {
  const success = answerMember(response, 'success');
  if (success === null) throw new StatusError(response.status);
  return success;
}

export function successRecord<T>(response: HttpResponse, decode: Decoder<T>): T {
  return decode(successPayload(response));
}

export function successList<T>(response: HttpResponse, decode: Decoder<T>, what: string): T[] {
  return decodeList(successPayload(response), decode, what);
}

/** "success"."zones": a missing or null "zones" fails like a missing "success". */
export function successZones<T>(response: HttpResponse, decode: Decoder<T>, what: string): T[] {
  const success = successPayload(response);
  if (!isJsonObject(success)) {
    throw new DecodingError(`Answer."success": expected an object holding "zones", got ${describe(success)}`);
  }
  const zones = Object.hasOwn(success, 'zones') ? success.zones : null;
  if (zones === null || zones === undefined) throw new StatusError(response.status);
  return decodeList(zones, decode, what);
}

/** The whole answer as one record, whatever it says; only a 200 with a body goes on. */
export function wholeAnswer<T>(response: HttpResponse, decode: Decoder<T>): T {
  if (response.status !== 200 || response.data === null || response.data === undefined) {
    throw new StatusError(response.status);
  }
  return decode(response.data);
}

/** Status 200 and "status" equal to the text "success". */
export function requireStatusSuccess(response: HttpResponse): void {
  if (answerMember(response, 'status') !== 'success') throw new StatusError(response.status);
}
