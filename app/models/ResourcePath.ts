// Resource paths of the service, with {companyid} and {userid} taken from the session record at the moment
// of the request (lists are made before anyone signs in). Each id is URI-encoded: it comes from data.
import { HourVane } from '../../libs/hourvane/HourVane.ts';

interface SessionReader {
  get(name: string): unknown;
}

function sessionValue(name: 'companyid' | 'userid'): string {
  const session = HourVane.records.mobileSession as SessionReader | undefined;
  const value = session?.get(name);
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

export function resourcePath(template: string): string {
  return template
    .replace(/\{companyid\}/g, () => sessionValue('companyid'))
    .replace(/\{userid\}/g, () => sessionValue('userid'));
}
