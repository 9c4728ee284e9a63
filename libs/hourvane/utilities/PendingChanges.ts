// The queue of changes that the user made on the phone and that still have to reach the service. Changes
// of one entity merge into one; each is laid over the entities shown at once; a sync engine sends them in
// order and moves each sent change to the saved list, from where the next fetch of its day replays it.
//
// A change that is being sent (its answer not in yet) is never merged into: an edit or deletion made
// meanwhile is queued behind it, so it still reaches the service after the answer. When the answer maps a
// local id to the service's id, the changes behind it take the service's id in storage, since the mapping
// itself lives in memory only.
//
// A change sent without an answer that settled it stays unsettled, in storage, until one does: it may be
// on the service. Like a change under way it is never merged into, so that what the service may hold is
// still what the change says; what the user does meanwhile queues behind it.
//
// A stored change that cannot be read is dropped (and reported) when the lists are loaded: one damaged
// record must not stop the whole queue of its user.
//
// The two lists and the id mapping are the queue's own: callers change them only through its operations,
// each of which writes what it changed before it returns. The pending changes are indexed by entity id, so
// that an enqueue, a send and its move to the saved list cost the same whether the queue holds ten changes
// or thousands.
import { Store, type StoreEvents } from '../../platform/data/Store.ts';
import { decodeRecord, isRecord, type Model, type RecordData } from '../../platform/data/Model.ts';
import type { WebStorageProxy } from '../../platform/data/WebStorageProxy.ts';
import { ErrorHandler } from './ErrorHandler.ts';
import { PendingChangesModel } from './PendingChangesModel.ts';

export type PendingChangeAction = 'CREATE' | 'UPDATE' | 'DELETE';

/** One of the queue's two lists, each a store of change records in web storage. */
type QueueList = Store<PendingChangesModel, StoreEvents<PendingChangesModel>, WebStorageProxy>;

/** Decides whether a change takes part; it gets the change and its decoded data. */
export type ChangeFilter = (change: PendingChangesModel, data: RecordData) => boolean;

export interface PendingChangesConfig {
  entityIDFieldName: string;
  proxy: WebStorageProxy;
  savedproxy: WebStorageProxy;
  /**
   * The field by which the records of several owners share one storage (the `day_id` of a time entry).
   * The store a change is laid over sets it; the queued data, made on an owner record that may be long
   * gone, never does.
   */
  ownerFieldName?: string;
}

export interface EnqueueOptions {
  /** May be sent; a change without it waits (a time entry whose stopwatch runs). */
  saveable?: boolean;
}

export interface PendingSubLists {
  errors: PendingChangesModel[];
  pending: PendingChangesModel[];
  notsaveable: PendingChangesModel[];
}

type SubListName = keyof PendingSubLists;

export class PendingChanges {
  static readonly Action = { CREATE: 'CREATE', UPDATE: 'UPDATE', DELETE: 'DELETE' } as const;
  static readonly Status = { ERROR: 'ERROR' } as const;

  readonly entityIDFieldName: string;
  private readonly ownerFieldName: string | undefined;
  /** The changes still to be sent, in the order of sending. */
  private readonly pending: QueueList;
  /** Sent changes, kept until they have been laid over the stored entities of their day. */
  private readonly saved: QueueList;
  /** Local entity id to the id the service returned for it; never stored. */
  private readonly mapping = new Map<string, string>();
  private readonly underWay = new Set<PendingChangesModel>();
  /**
   * The pending changes of each entity id, in queue order. A change that left the list or took another id
   * since it was filed is passed over, and dropped from here, when its entity is next looked up.
   */
  private readonly byEntity = new Map<string, PendingChangesModel[]>();
  /** Each pending change's place: a later change has a higher number. */
  private readonly place = new WeakMap<PendingChangesModel, number>();
  private lastPlace = 0;
  /**
   * The sub-list of each pending change, kept as the list changes (the badge asks at every step of a
   * sync, and must not walk thousands of changes each time).
   */
  private readonly subListOf = new Map<PendingChangesModel, SubListName>();
  private readonly subListCounts: Record<SubListName, number> = { errors: 0, pending: 0, notsaveable: 0 };
  private readonly notSaveable = new Set<PendingChangesModel>();
  /** The unsettled pending changes, kept as the list changes: an accepted creation asks at every send. */
  private readonly unsettled = new Set<PendingChangesModel>();

  constructor(config: PendingChangesConfig) {
    this.entityIDFieldName = config.entityIDFieldName;
    this.ownerFieldName = config.ownerFieldName;
    // The queue is the only copy of what the user changed: its writes come before any cached data.
    this.pending = new Store({ model: PendingChangesModel, proxy: config.proxy, writeRank: 'essential' });
    this.saved = new Store({ model: PendingChangesModel, proxy: config.savedproxy, writeRank: 'essential' });
    loadReadable(this.pending);
    loadReadable(this.saved);
    for (const change of this.pending.allRecords()) this.index(change);
    this.recountSubLists();
    this.pending.on('add', (_store, changes) => changes.forEach((change) => this.noteSubList(change)));
    this.pending.on('update', (_store, change) => this.noteSubList(change));
    this.pending.on('remove', (_store, changes) => changes.forEach((change) => this.forgetSubList(change)));
    this.pending.on('refresh', () => this.recountSubLists());
  }

  /**
   * Queues a change, or merges it into the entity's queued one. Refuses data that could not be read back
   * (none, or not an object JSON can hold): nothing is queued then.
   */
  enqueue(
    action: PendingChangeAction,
    parentid: string,
    entityid: string,
    data: object,
    options: EnqueueOptions = {},
  ): void {
    const mappedId = this.mapping.get(entityid);
    const dataText = storableText(isRecord(data) ? this.rekeyed(data, entityid, mappedId) : undefined);
    const flagSaveable = options.saveable === true;
    const last = this.lastChangeOf(entityid, mappedId);
    if (last && !this.isHeld(last)) {
      this.merge(last, action, dataText, flagSaveable);
    } else {
      // A new save makes a refused change sendable again, even one that must stay as it was sent.
      if (last && !this.underWay.has(last)) last.set('status', '');
      const change = new PendingChangesModel({
        entityid: mappedId ?? entityid,
        parentid,
        action,
        status: '',
        error: '',
        data: dataText,
        saveable: flagSaveable,
      });
      this.pending.add(change);
      this.index(change);
    }
    this.pending.sync();
  }

  /** The pending changes, in the order of sending. */
  getPendingChanges(): PendingChangesModel[] {
    return this.pending.getAllRecords();
  }

  /** The entity ids of the sent changes of that parent (day) not yet laid over it. */
  getSavedEntityIds(parentid: string): string[] {
    const ids: string[] = [];
    for (const saved of this.saved.allRecords()) {
      if (saved.get('parentid') === parentid) ids.push(saved.get('entityid'));
    }
    return ids;
  }

  /** The sent changes not yet laid over their day, oldest first. */
  getSavedChanges(): PendingChangesModel[] {
    return this.saved.getAllRecords();
  }

  /** A pending change by the id of its stored record (not its entity's). */
  getPendingChangeById(id: string | number): PendingChangesModel | undefined {
    return this.pending.getById(id);
  }

  /** Retry of all: every pending change is sendable again (flagged errors keep their texts). */
  clearErrors(): void {
    for (const change of this.pending.getAllRecords()) change.set('status', '');
    this.pending.sync();
  }

  /** Takes one pending change out of the queue; nothing of it is sent. */
  removeChange(change: PendingChangesModel): void {
    this.pending.remove(change);
    this.unindex(change);
    this.pending.sync();
  }

  /** Takes every pending change out of the queue. */
  removeAllChanges(): void {
    this.pending.removeAll();
    this.byEntity.clear();
    this.pending.sync();
  }

  applyUnsavedChangesToStore<M extends Model>(store: Store<M>, filter?: ChangeFilter): void {
    this.layOver(this.pending, store, false, filter);
  }

  /**
   * Replays the saved changes that pass both filters and removes those that pass the filter, unless they
   * are to be kept (their day's fetch is still out, and its answer must have them replayed over it too).
   */
  applySavedChangesToStore<M extends Model>(
    store: Store<M>,
    filter?: ChangeFilter,
    applyFilter?: ChangeFilter,
    keep = false,
  ): void {
    this.layOver(this.saved, store, !keep, filter, applyFilter);
  }

  getChangeRecordInPendingQueue(entityid: string): PendingChangesModel | undefined {
    return this.changesOf(entityid)[0];
  }

  getRecordInStore<M extends Model>(entityid: string, store: Store<M>): M | undefined {
    return store.getAllRecords().find((record) => record.get(this.entityIDFieldName) === entityid);
  }

  /** How many changes each sub-list holds, without making the lists. */
  countSubLists(): Record<SubListName, number> {
    return { ...this.subListCounts };
  }

  /** The changes marked not saveable (a running stopwatch's), in queue order. */
  getNotSaveableChanges(): PendingChangesModel[] {
    return [...this.notSaveable].sort((a, b) => this.placeOf(a) - this.placeOf(b));
  }

  getSubLists(): PendingSubLists {
    const lists: PendingSubLists = { errors: [], pending: [], notsaveable: [] };
    for (const change of this.pending.getAllRecords()) {
      if (!change.get('saveable')) lists.notsaveable.push(change);
      else if (change.get('status') === PendingChanges.Status.ERROR) lists.errors.push(change);
      else lists.pending.push(change);
    }
    return lists;
  }

  getNext(after?: PendingChangesModel): PendingChangesModel | undefined {
    const changes = this.pending.allRecords();
    for (let i = after ? changes.indexOf(after) + 1 : 0; i < changes.length; i += 1) {
      if (this.isSendable(changes[i]!)) return changes[i];
    }
    return undefined;
  }

  /**
   * Marks a change refused. A refusal of the change itself settles it, and a change that was under way
   * takes in what was queued behind it meanwhile; a refusal of a look-up for it (`outcomeUnknown`) leaves
   * it unsettled, as it was.
   */
  flag(change: PendingChangesModel, error?: string, options: { outcomeUnknown?: boolean } = {}): void {
    change.set({ status: PendingChanges.Status.ERROR, error: error ?? '' });
    if (options.outcomeUnknown !== true) change.set('unsettled', undefined);
    if (this.underWay.delete(change) && !this.isUnsettled(change)) this.foldLaterChanges(change);
    this.pending.sync();
  }

  /** The ids stored with an unsettled change: its day's entries known when it left. Nothing when settled. */
  unsettledIds(change: PendingChangesModel): string[] | undefined {
    return change.get('unsettled');
  }

  isUnsettled(change: PendingChangesModel): boolean {
    return change.get('unsettled') !== undefined;
  }

  /**
   * Marks a change unsettled with the ids of its day's entries known now, in storage, before it is sent.
   * Answers false, with the change as it was, when storage refused the write: it must not leave then, or
   * a restart would send it again without knowing that it may be on the service.
   */
  markUnsettled(change: PendingChangesModel, knownIds: Iterable<string>): boolean {
    const previous = change.get('unsettled');
    change.set('unsettled', [...new Set(knownIds)]);
    if (this.pending.sync()) return true;
    change.set('unsettled', previous);
    return false;
  }

  /** The change is being sent: until its answer is in, later changes of its entity queue behind it. */
  beginSend(change: PendingChangesModel): void {
    this.underWay.add(change);
  }

  isUnderWay(change: PendingChangesModel): boolean {
    return this.underWay.has(change);
  }

  /**
   * The send ended without an answer (the change stays pending); what was queued behind it merges in,
   * unless the change is unsettled: what the service may hold of it must stay what it says.
   */
  endSend(change: PendingChangesModel): void {
    if (!this.underWay.delete(change) || this.isUnsettled(change)) return;
    this.foldLaterChanges(change);
    this.pending.sync();
  }

  /**
   * Moves a sent change to the saved list, under the service's id when it returned one. `beforeWriting`
   * runs once the move is made in memory and before it is written to web storage: a sync sends its next
   * change first, and writes this one while it waits for that answer.
   */
  moveToSavedList(change: PendingChangesModel, newId?: unknown, beforeWriting?: () => void): void {
    this.accept(change, newId);
    change.set('savetime', new Date());
    this.saved.add(change);
    try {
      beforeWriting?.();
    } finally {
      this.pending.sync();
      this.saved.sync();
    }
  }

  /**
   * A sent change that the service took leaves the pending list, and the changes behind it take the
   * service's id, without a copy in the saved list (for a user whose days are not the ones stored now).
   */
  removeAccepted(change: PendingChangesModel, newId?: unknown): void {
    this.accept(change, newId);
    this.pending.sync();
  }

  /** The accepted change out of the pending list in memory, and the changes behind it under its new id. */
  private accept(change: PendingChangesModel, newId: unknown): void {
    this.underWay.delete(change);
    this.pending.remove(change);
    this.unindex(change);
    change.set('unsettled', undefined);
    const serviceId = idText(newId);
    // The service's entry is this change's copy: no other creation waiting to know may take it for its own.
    if (serviceId !== undefined && change.get('action') === PendingChanges.Action.CREATE) {
      this.claim(change.get('parentid'), serviceId);
    }
    if (serviceId !== undefined) {
      const localId = change.get('entityid');
      this.mapping.set(localId, serviceId);
      change.set('entityid', serviceId);
      if (localId !== serviceId) this.renameLaterChanges(localId, serviceId);
    }
  }

  private isSendable(change: PendingChangesModel): boolean {
    if (change.get('status') === PendingChanges.Status.ERROR || !change.get('saveable')) return false;
    if (this.underWay.has(change)) return false;
    // Nothing of an entity leaves while an earlier change of it is still awaiting its answer.
    for (const sending of this.underWay) {
      if (sending.get('entityid') === change.get('entityid')) return false;
    }
    const first = this.changesOf(change.get('entityid'))[0];
    return !first || first === change || !this.isUnsettled(first);
  }

  /** Under way or unsettled: what the service may hold of it must stay what it says. */
  private isHeld(change: PendingChangesModel): boolean {
    return this.underWay.has(change) || this.isUnsettled(change);
  }

  /** The service id is taken: the other unsettled changes of the day know it as an entry that is not theirs. */
  private claim(parentid: string, serviceId: string): void {
    for (const other of [...this.unsettled]) {
      const ids = this.unsettledIds(other);
      if (ids && other.get('parentid') === parentid && !ids.includes(serviceId)) {
        other.set('unsettled', [...ids, serviceId]);
      }
    }
  }

  /**
   * The change a new one merges into, when it is not held: the entity's last queued change, found by its
   * own id or by the service id it was given. With several (behind a change that was under way, or after a
   * restart that cut a send short) the newest data must go last, so it merges into the last one.
   */
  private lastChangeOf(entityid: string, mappedId: string | undefined): PendingChangesModel | undefined {
    const candidates = [
      ...this.changesOf(entityid),
      ...(mappedId === undefined ? [] : this.changesOf(mappedId)),
    ];
    let target: PendingChangesModel | undefined;
    for (const change of candidates) {
      if (!target || this.placeOf(change) > this.placeOf(target)) target = change;
    }
    return target;
  }

  // --- the sub-lists, counted -------------------------------------------------------------------------

  private subListName(change: PendingChangesModel): SubListName {
    if (!change.get('saveable')) return 'notsaveable';
    return change.get('status') === PendingChanges.Status.ERROR ? 'errors' : 'pending';
  }

  private noteSubList(change: PendingChangesModel): void {
    this.forgetSubList(change);
    if (this.isUnsettled(change)) this.unsettled.add(change);
    const list = this.subListName(change);
    this.subListOf.set(change, list);
    this.subListCounts[list] += 1;
    if (list === 'notsaveable') this.notSaveable.add(change);
  }

  private forgetSubList(change: PendingChangesModel): void {
    const list = this.subListOf.get(change);
    if (list === undefined) return;
    this.subListOf.delete(change);
    this.subListCounts[list] -= 1;
    this.notSaveable.delete(change);
    this.unsettled.delete(change);
  }

  private recountSubLists(): void {
    this.subListOf.clear();
    this.notSaveable.clear();
    this.unsettled.clear();
    this.subListCounts.errors = 0;
    this.subListCounts.pending = 0;
    this.subListCounts.notsaveable = 0;
    for (const change of this.pending.allRecords()) this.noteSubList(change);
  }

  // --- the index by entity id ---------------------------------------------------------------------------

  private placeOf(change: PendingChangesModel): number {
    return this.place.get(change) ?? 0;
  }

  /** Files a pending change under its entity id, in its place. */
  private index(change: PendingChangesModel): void {
    if (!this.place.has(change)) this.place.set(change, (this.lastPlace += 1));
    const id = change.get('entityid');
    const changes = this.byEntity.get(id) ?? [];
    let at = changes.length;
    while (at > 0 && this.placeOf(changes[at - 1]!) > this.placeOf(change)) at -= 1;
    changes.splice(at, 0, change);
    this.byEntity.set(id, changes);
  }

  private unindex(change: PendingChangesModel, id: string = change.get('entityid')): void {
    const changes = this.byEntity.get(id);
    const at = changes?.indexOf(change) ?? -1;
    if (at >= 0) changes!.splice(at, 1);
    if (changes?.length === 0) this.byEntity.delete(id);
  }

  /** The pending changes of the entity id, in queue order. */
  private changesOf(id: string): PendingChangesModel[] {
    const changes = this.byEntity.get(id);
    if (!changes) return [];
    const current = changes.filter(
      (change) => this.pending.contains(change) && change.get('entityid') === id,
    );
    if (current.length === changes.length) return changes;
    if (current.length > 0) this.byEntity.set(id, current);
    else this.byEntity.delete(id);
    return current;
  }

  private merge(queued: PendingChangesModel, action: string, dataText: string, saveable: boolean): void {
    const { CREATE, DELETE } = PendingChanges.Action;
    if (queued.get('action') === CREATE && action === DELETE) {
      this.pending.remove(queued);
      this.unindex(queued);
      return;
    }
    if (queued.get('action') !== CREATE) queued.set('action', action);
    // A new save makes a refused change sendable again; its error text stays but counts only while flagged.
    queued.set({ status: '', saveable, data: dataText });
  }

  private foldLaterChanges(change: PendingChangesModel): void {
    if (!this.pending.contains(change)) return;
    const later = this.changesOf(change.get('entityid')).filter(
      (other) => this.placeOf(other) > this.placeOf(change),
    );
    for (const next of later) {
      this.pending.remove(next);
      this.unindex(next);
      this.merge(change, next.get('action'), next.get('data'), next.get('saveable'));
      if (!this.pending.contains(change)) return;
    }
  }

  /**
   * An entity edited on a day that still shows its local id, after the service gave it one: the data must
   * name the service's id too, or laying the change over the day would give the entry its local id back,
   * and an edit of it after a restart (the mapping gone) would go to an id the service never had.
   */
  private rekeyed(data: RecordData, entityid: string, mappedId: string | undefined): RecordData {
    if (mappedId === undefined || data[this.entityIDFieldName] !== entityid) return data;
    return { ...data, [this.entityIDFieldName]: mappedId };
  }

  private renameLaterChanges(localId: string, serviceId: string): void {
    for (const later of [...this.changesOf(localId)]) {
      const values: Partial<Record<string, unknown>> = { entityid: serviceId };
      // The entity exists on the service now: a creation queued behind the first would make it twice.
      if (later.get('action') === PendingChanges.Action.CREATE) values.action = PendingChanges.Action.UPDATE;
      const data = decodeRecord(later.get('data'));
      if (data && data[this.entityIDFieldName] === localId) {
        data[this.entityIDFieldName] = serviceId;
        values.data = JSON.stringify(data);
      }
      later.set(values);
      this.unindex(later, localId);
      this.index(later);
    }
  }

  private layOver<M extends Model>(
    list: Store<PendingChangesModel>,
    store: Store<M>,
    consume: boolean,
    filter?: ChangeFilter,
    applyFilter?: ChangeFilter,
  ): void {
    for (const change of list.getAllRecords()) {
      const data = decodeRecord(change.get('data'));
      // Never so for a change the queue took or read back: both refuse data that is not an entity's.
      if (!data) throw new SyntaxError(`The queued change of ${change.get('entityid')} holds no entity data`);
      delete data.id;
      if (this.ownerFieldName !== undefined) delete data[this.ownerFieldName];
      if (filter && !filter(change, data)) continue;
      if (!applyFilter || applyFilter(change, data)) this.applyChange(store, change, data);
      if (consume) list.remove(change);
    }
    if (consume) list.sync();
  }

  private applyChange<M extends Model>(store: Store<M>, change: PendingChangesModel, data: RecordData): void {
    const entityid = change.get('entityid');
    const record = this.getRecordInStore(entityid, store);
    switch (change.get('action')) {
      case PendingChanges.Action.CREATE:
        if (!record) store.add({ ...data, [this.entityIDFieldName]: entityid });
        break;
      case PendingChanges.Action.UPDATE:
        if (record) {
          Object.assign(record.data, data);
          record.setDirty();
        } else {
          store.add({ ...data, [this.entityIDFieldName]: entityid });
        }
        break;
      case PendingChanges.Action.DELETE:
        if (record) store.remove(record);
        break;
    }
  }
}

/** The service's id as text: numbers become text; an empty or unreadable answer gives none. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** The JSON text of an entity's data, refused when it would not read back as that entity's fields. */
function storableText(data: RecordData | undefined): string {
  let text: string | undefined;
  try {
    text = data === undefined ? undefined : JSON.stringify(data);
  } catch {
    // A cycle or a big integer: JSON cannot hold it.
  }
  if (text === undefined || !decodeRecord(text)) {
    throw new TypeError('A queued change needs its entity’s data as an object that JSON can hold');
  }
  return text;
}

/**
 * Loads a list keeping every change that can be read. A damaged list of ids is rebuilt from the change
 * keys; a change that cannot be read (not JSON, or data that is no entity's) is reported and dropped from
 * storage, where it would break every later load of the list and could never be sent or laid over.
 */
function loadReadable(list: QueueList): void {
  const proxy = list.proxy!;
  let ids: string[];
  try {
    ids = proxy.readIds();
  } catch (error) {
    report(`Rebuilt the unreadable list of queued changes ${proxy.id}`, error);
    ids = proxy.rebuildIds();
  }
  const readable: PendingChangesModel[] = [];
  const dropped: string[] = [];
  for (const id of ids) {
    let change: PendingChangesModel | undefined;
    try {
      change = proxy.readRecord(PendingChangesModel, id) as PendingChangesModel | undefined;
      if (change && !decodeRecord(change.get('data')))
        throw new SyntaxError('its data is not an entity’s JSON');
    } catch (error) {
      report(`Dropped the unreadable queued change ${proxy.recordKey(id)}`, error);
      change = undefined;
    }
    if (change) readable.push(change);
    else dropped.push(id);
  }
  if (dropped.length > 0) {
    try {
      proxy.write({ create: [], update: [], destroy: dropped, order: readable, records: readable });
    } catch (error) {
      // A storage too full even to shrink the list: the changes that were read still serve this run.
      ErrorHandler.handleException(error, 'PendingChanges.loadReadable');
    }
  }
  list.setData(readable);
}

function report(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  ErrorHandler.handleException(new Error(`${what}: ${reason}`), 'PendingChanges');
}
