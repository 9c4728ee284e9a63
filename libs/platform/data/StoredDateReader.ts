// How a stored record's date field is read back. Records written by earlier versions of the app hold
// their dates as millisecond counts; later writes hold date-time texts. Both must read back as the same
// instant, and a value that gives no date leaves the field empty without failing the record.
import { parseISO } from 'date-fns';

// The form this app writes (toISOString): the language reads it exactly as it stands, and much faster than
// the general reader, which a start with thousands of stored days would otherwise spend its time in.
const WRITTEN_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function readStoredDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' && value !== '') {
    const parsed = WRITTEN_FORM.test(value) ? new Date(value) : parseISO(value);
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    const fromMilliseconds = new Date(value);
    if (!Number.isNaN(fromMilliseconds.getTime())) return fromMilliseconds;
  }
  return null;
}

export function writeStoredDate(value: Date | null | undefined): string | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  return value.toISOString();
}
