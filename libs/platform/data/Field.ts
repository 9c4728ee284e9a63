// A typed field of a record model. Values are converted whenever a field is set, so a record holds the
// same kind of value whether it came from the service, from a form or from web storage.
import { readStoredDate, writeStoredDate } from './StoredDateReader.ts';
import { isOn } from '../Coercions.ts';

export type FieldType = 'string' | 'int' | 'float' | 'boolean' | 'date' | 'auto';

export interface FieldDefinition {
  name: string;
  type?: FieldType;
  /** Used when a record is built without the field; without it, texts are empty, flags false, others absent. */
  defaultValue?: unknown;
  /** Replaces the type's own conversion. */
  convert?: (value: unknown) => unknown;
  /** False keeps the field out of web storage. */
  persist?: boolean;
}

export class Field {
  readonly name: string;
  readonly type: FieldType;
  readonly persist: boolean;
  private readonly definedDefault: unknown;
  private readonly hasDefinedDefault: boolean;
  private readonly customConvert: ((value: unknown) => unknown) | undefined;
  /** What `typeof` says of a value that `convert` gives back as it is; none where it makes every value. */
  private readonly keptType: 'string' | 'boolean' | 'number' | undefined;

  constructor(definition: FieldDefinition | string) {
    const def = typeof definition === 'string' ? { name: definition } : definition;
    this.name = def.name;
    this.type = def.type ?? 'auto';
    this.persist = def.persist !== false;
    this.hasDefinedDefault = 'defaultValue' in def;
    this.definedDefault = def.defaultValue;
    this.customConvert = def.convert;
    this.keptType = this.customConvert ? undefined : KEPT_TYPES[this.type];
  }

  /**
   * Whether `convert` gives the value back as it is: a text of a text field, a flag of a flag field, a whole
   * number of a whole-number field. A list's thousands of rows from the service hold nothing else.
   */
  keeps(value: unknown): boolean {
    const kept = this.keptType;
    if (typeof value !== kept) return false;
    if (kept !== 'number') return true;
    return this.type === 'int' ? Number.isInteger(value) : Number.isFinite(value);
  }

  defaultValue(): unknown {
    if (this.hasDefinedDefault) return cloneDefault(this.definedDefault);
    if (this.type === 'string') return '';
    if (this.type === 'boolean') return false;
    if (this.type === 'date') return null;
    return undefined;
  }

  convert(value: unknown): unknown {
    if (this.customConvert) return this.customConvert(value);
    // Most values are texts already: they need no conversion and no look at the default.
    if (typeof value === 'string' && this.type === 'string') return value;
    if (value === undefined) return this.defaultValue();
    switch (this.type) {
      case 'string':
        return value === null ? '' : String(value);
      case 'int': {
        const number = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
        return Number.isFinite(number) ? number : this.defaultValue();
      }
      case 'float': {
        const number = typeof value === 'number' ? value : parseFloat(String(value));
        return Number.isFinite(number) ? number : this.defaultValue();
      }
      case 'boolean':
        return isOn(value);
      case 'date':
        return readStoredDate(value);
      default:
        return value;
    }
  }

  /** The value as it is written to web storage: dates become date-time texts. */
  serialize(value: unknown): unknown {
    if (this.type === 'date') return writeStoredDate(value as Date | null);
    return value;
  }
}

const KEPT_TYPES: Record<FieldType, 'string' | 'boolean' | 'number' | undefined> = {
  string: 'string',
  int: 'number',
  float: 'number',
  boolean: 'boolean',
  date: undefined,
  auto: undefined,
};

function cloneDefault(value: unknown): unknown {
  // A shared object default would let one record's edit show up in every other record.
  if (value !== null && typeof value === 'object') return structuredClone(value);
  return value;
}
