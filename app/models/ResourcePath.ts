// Resource paths of the service, with {companyid} and {userid} taken from the session record at the moment
// of the request (lists are made before anyone signs in). Each id is URI-encoded: it comes from data.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { displayText } from '../../libs/platform/Coercions.ts';

/** An id of the session record as text; the empty text while nobody is signed in. */
export function sessionId(name: 'companyid' | 'userid'): string {
  const value: unknown = HourVane.records.mobileSession?.get(name);
  return displayText(value);
}

/** A path segment taken from data: an id holding "/", "?" or "#" must not change the address. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(displayText(value));
}

/** The template with the session's ids; `owner` stands for {userid} when given (another user's data). */
export function resourcePath(template: string, owner?: string): string {
  return template
    .replace(/\{companyid\}/g, () => pathSegment(sessionId('companyid')))
    .replace(/\{userid\}/g, () => pathSegment(owner ?? sessionId('userid')));
}

/** Companies/{companyid}/Users/{userid}: the signed-in user's resources, or the owner's when given. */
export function userResource(owner?: string): string {
  return resourcePath('Companies/{companyid}/Users/{userid}', owner);
}
