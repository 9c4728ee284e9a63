// The base of every record class (observable, for the records that announce their loads). A record holds its values in `data` (its fields, its id, and whatever
// members code sets beyond the fields), converts field values on every set, remembers what changed since it
// was last saved, and tells the stores that hold it about each change.
import { Field, type FieldDefinition } from './Field.ts';
import { Observable } from '../Observable.ts';

export type RecordData = Record<string, unknown>;

/** Whether a value is an object of named values (a decoded JSON object), not a list or nothing. */
export function isRecord(value: unknown): value is RecordData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object of named values that a JSON text holds; nothing for a text that is not JSON or holds none. */
export function decodeRecord(text: unknown): RecordData | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What a store offers a record that it holds, so that an edit of the record reaches the store's listeners. */
export interface RecordOwner<M extends Model = Model> {
  afterEdit(record: M, modifiedFieldNames: string[]): void;
  /** The record was marked changed without an edit event (values written straight into `data`). */
  afterDirty?(record: M): void;
}

const PHANTOM_PREFIX = 'phantom-';
/** What `save` needs of a web-storage proxy. */
export interface RecordProxy {
  saveRecord(record: Model): void;
}

let phantomSequence = 0;
/** What a record that changed nothing shares; it is replaced by an object of its own at the first change. */
const NO_CHANGES: RecordData = Object.freeze({});

/**
 * `D` names the record's values; `E` is the event map of a record class that fires events of its own (a record
 * fires none by itself).
 */
export class Model<D extends object = RecordData, E extends object = object> extends Observable<E> {
  static fields: (FieldDefinition | string)[] = [];
  static idProperty = 'id';

  private static fieldCache = new WeakMap<typeof Model, Map<string, Field>>();
  private static fieldListCache = new WeakMap<typeof Model, Field[]>();

  readonly data: D & RecordData;
  /** Never written to the storage it belongs to. */
  phantom = true;
  /** Changed since it was last written. */
  dirty = false;
  modified: RecordData = NO_CHANGES;
  // The stores that hold the record. Nearly every record has one, kept in a member: a list of ten thousand
  // records costs no set each. Further ones follow in the order they came.
  private firstOwner: RecordOwner<this> | undefined;
  // Members that most records never get are declared only, absent until set: every member set here is a
  // write for each record made, and a slow one, as this code makes records of every class.
  declare private laterOwners: Set<RecordOwner<this>> | undefined;
  /** The storage id of the web storage that holds this record, once written there. */
  declare storageId: string | undefined;
  /** Where `save` writes a single stored record. */
  declare proxy: RecordProxy | undefined;

  /**
   * `handedOver`: the values are a row that the record may keep (one just decoded from the service or from
   * storage, which nobody else holds or reads): it is converted where it stands rather than copied.
   */
  constructor(data?: Partial<D> | RecordData, id?: string | number, handedOver = false) {
    super();
    const ctor = this.constructor as typeof Model;
    const fields = ctor.getFieldList();
    const idProperty = ctor.idProperty;
    const source: RecordData = data ?? {};
    const givenId = id ?? source[idProperty];
    const values = handedOver
      ? Model.adoptedValues(source, fields, idProperty)
      : convertedCopy(source, fields);
    values[idProperty] =
      givenId === undefined || givenId === null || givenId === ''
        ? `${PHANTOM_PREFIX}${++phantomSequence}`
        : givenId;
    this.data = values as D & RecordData;
  }

  /**
   * The values of a row handed over (one just decoded, that nobody else holds or reads), converted where they
   * stand: the list of a large company makes ten thousand records at once, and a copy of each row would cost
   * as much again. A row with members that are not fields gives a copy of its fields, as a record keeps
   * nothing else; so does a row with an id of its own, which may be another record's values already. A
   * method, not a function beside the class: the bundle would write a function used once into its caller,
   * here a function made anew for every record.
   */
  private static adoptedValues(row: RecordData, fields: readonly Field[], idProperty: string): RecordData {
    if (row[idProperty] !== undefined) return convertedCopy(row, fields);
    // Counted without a list of the names made for each row.
    let members = 0;
    for (const _name in row) members += 1;
    let present = 0;
    for (let i = 0; i < fields.length; i += 1) {
      const field = fields[i]!;
      const name = field.name;
      const value = row[name];
      if (value !== undefined) present += 1;
      if (!field.keeps(value)) row[name] = field.convert(value);
    }
    if (present === members) return row;
    // Converted already: only the fields are taken over.
    const values: RecordData = {};
    for (let i = 0; i < fields.length; i += 1) {
      const name = fields[i]!.name;
      values[name] = row[name];
    }
    return values;
  }

  static getFields(): Map<string, Field> {
    let fields = Model.fieldCache.get(this);
    if (!fields) {
      fields = new Map();
      // Fields of a base class come first, so a subclass can add to them.
      const chain: (typeof Model)[] = [];
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- walking the class chain upward
      for (let c: typeof Model = this; c !== Model; c = Object.getPrototypeOf(c) as typeof Model) {
        chain.unshift(c);
      }
      for (const c of chain) {
        if (!Object.prototype.hasOwnProperty.call(c, 'fields')) continue;
        for (const def of c.fields) {
          const field = new Field(def);
          fields.set(field.name, field);
        }
      }
      Model.fieldCache.set(this, fields);
    }
    return fields;
  }

  /** The fields in their order, as a list. */
  static getFieldList(): Field[] {
    let list = Model.fieldListCache.get(this);
    if (!list) {
      list = [...this.getFields().values()];
      Model.fieldListCache.set(this, list);
    }
    return list;
  }

  getFields(): Map<string, Field> {
    return (this.constructor as typeof Model).getFields();
  }

  get idProperty(): string {
    return (this.constructor as typeof Model).idProperty;
  }

  getId(): string | number {
    return this.data[this.idProperty] as string | number;
  }

  /** True while the record carries only the temporary id it was given in memory. */
  isPhantomId(): boolean {
    return String(this.getId()).startsWith(PHANTOM_PREFIX);
  }

  /** Writes this record alone to the web storage it was given (single stored records). */
  save(): void {
    if (!this.proxy) throw new Error('This record has no storage to be saved to');
    this.proxy.saveRecord(this);
  }

  setId(id: string | number): void {
    (this.data as RecordData)[this.idProperty] = id;
  }

  get<K extends keyof D & string>(name: K): D[K];
  get(name: string): unknown;
  get(name: string): unknown {
    return this.data[name];
  }

  /** Sets one value or several; fires one update for all that really changed. */
  set<K extends keyof D & string>(name: K, value: D[K]): string[];
  set(name: string, value: unknown): string[];
  set(values: Partial<D> | RecordData): string[];
  set(nameOrValues: string | RecordData | Partial<D>, value?: unknown): string[] {
    const values: RecordData = typeof nameOrValues === 'string' ? { [nameOrValues]: value } : nameOrValues;
    const fields = this.getFields();
    const changed: string[] = [];
    for (const [name, raw] of Object.entries(values)) {
      const field = fields.get(name);
      const next = field ? field.convert(raw) : raw;
      const previous = this.data[name];
      if (sameValue(previous, next)) continue;
      if (this.modified === NO_CHANGES) this.modified = {};
      if (!(name in this.modified)) this.modified[name] = previous;
      else if (sameValue(this.modified[name], next)) delete this.modified[name];
      (this.data as RecordData)[name] = next;
      changed.push(name);
    }
    if (changed.length > 0) {
      this.dirty = true;
      for (const owner of this.getOwners()) owner.afterEdit(this, changed);
    }
    return changed;
  }

  /** Marks the record changed without a change event, for values written straight into `data`. */
  setDirty(): void {
    this.dirty = true;
    for (const owner of this.getOwners()) owner.afterDirty?.(this);
  }

  hasOwner(owner: RecordOwner<this>): boolean {
    return this.firstOwner === owner || this.laterOwners?.has(owner) === true;
  }

  addOwner(owner: RecordOwner<this>): void {
    if (this.firstOwner === undefined) this.firstOwner = owner;
    else if (this.firstOwner !== owner) (this.laterOwners ??= new Set()).add(owner);
  }

  removeOwner(owner: RecordOwner<this>): void {
    if (this.firstOwner !== owner) {
      this.laterOwners?.delete(owner);
      return;
    }
    const next: RecordOwner<this> | undefined = this.laterOwners?.values().next().value;
    this.firstOwner = next;
    if (next !== undefined) this.laterOwners!.delete(next);
  }

  /** The stores that hold the record, in the order they took it (a copy). */
  getOwners(): RecordOwner<this>[] {
    const first = this.firstOwner;
    if (first === undefined) return [];
    return this.laterOwners ? [first, ...this.laterOwners] : [first];
  }

  isModified(name: string): boolean {
    return name in this.modified;
  }

  /** Forgets what changed, after the record was written. */
  commit(): void {
    this.dirty = false;
    this.modified = NO_CHANGES;
  }

  /** A plain copy of the record's values, id included. */
  getData(): D & RecordData {
    return { ...this.data };
  }

  /** The record's values as they are written to web storage. */
  serialize(): RecordData {
    const out: RecordData = {};
    const fields = this.getFields();
    for (const [name, value] of Object.entries(this.data)) {
      const field = fields.get(name);
      if (field && !field.persist) continue;
      if (!field && name !== this.idProperty) continue;
      out[name] = field ? field.serialize(value) : value;
    }
    return out;
  }
}

/** The values of the fields, converted, in a new object. */
function convertedCopy(source: RecordData, fields: readonly Field[]): RecordData {
  const values: RecordData = {};
  // A large company's list makes thousands of records at once: a plain loop over a list made once.
  for (let i = 0; i < fields.length; i += 1) {
    const field = fields[i]!;
    values[field.name] = field.convert(source[field.name]);
  }
  return values;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return Object.is(a, b);
}
