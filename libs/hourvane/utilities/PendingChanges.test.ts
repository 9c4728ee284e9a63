/*
 * Runs a queue of entry changes over an in-memory web storage and checks what it merges, offers
 * for sending, stores, and lays over a day's entries. Most tests enqueue changes, take one with
 * `getNext`, settle it with `moveToSavedList`, `flag` or `endSend`, and read what is left through
 * `summary`. A second `makeQueue` on the same storage plays the part of a restart: it shows what
 * was written, not what the first object holds in memory. Later groups cover sends under way,
 * damaged stored text, refused data, a full storage, and changes whose sending was never settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from './ErrorHandler.ts';
import { PendingChanges, type PendingChangeAction } from './PendingChanges.ts';
import type { PendingChangesModel } from './PendingChangesModel.ts';
import { Model } from '../../platform/data/Model.ts';
import { Store } from '../../platform/data/Store.ts';
import { WebStorageProxy } from '../../platform/data/WebStorageProxy.ts';
import type { FieldDefinition } from '../../platform/data/Field.ts';
import { MemoryStorage } from '../../platform/MemoryStorage.ts';
import { setWebStorage } from '../../platform/WebStorage.ts';
import { addEvictor, setRefusalReporter } from '../../platform/StorageSpace.ts';

/**
 * The entries that changes are laid over. `TimeEntryID` is the name `makeQueue` passes as
 * `entityIDFieldName`, so the two must stay the same for a change to find its entry.
 */
class Entry extends Model {
  static override fields: FieldDefinition[] = [
    { name: 'TimeEntryID', type: 'string' },
    { name: 'Date', type: 'string' },
    { name: 'Hours', type: 'float' },
  ];
}

/**
 * The same object that is installed as the web storage. Tests read and damage stored text through
 * it, so code that installs another storage must assign this variable too, as `fullStorage` does.
 */
let storage: MemoryStorage;

/**
 * The pending key ends in the user id and the saved key has none, so queues of different users
 * share one saved list. The default `42` is also written into the `PENDING` key of the
 * damaged-queue tests.
 */
function makeQueue(userId = '42'): PendingChanges {
  return new PendingChanges({
    entityIDFieldName: 'TimeEntryID',
    proxy: new WebStorageProxy(`HourVane_stores_timeEntryPendingChanges__${userId}`),
    savedproxy: new WebStorageProxy('HourVane_stores_timeEntrySavedChanges'),
  });
}

/**
 * Gives each pending change as action, entity id and parsed data, in queue order. Parsing makes
 * the comparison independent of the order of the JSON's keys; empty data reads as null, because
 * `JSON.parse('')` would throw.
 */
function summary(queue: PendingChanges): [string, string, unknown][] {
  return queue
    .getPendingChanges()
    .map((change) => [
      change.get('action'),
      change.get('entityid'),
      JSON.parse(change.get('data') || 'null'),
    ]);
}

function dayStore(entries: Record<string, unknown>[] = []): Store<Entry> {
  return new Store({ model: Entry, data: entries });
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  // The clock stands still so that a change's `savetime` can be compared with an exact instant;
  // with the real clock that comparison would fail.
  vi.useFakeTimers({ now: new Date('2024-03-10T12:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('enqueue merges the changes of one entity', () => {
  // The second change carries Hours 2, so the expected rows tell whose data wins. A creation that
  // is then updated stays a CREATE but with Hours 2, a creation that is then deleted leaves
  // nothing to send, and an update that is then deleted becomes a DELETE with the deletion's data.
  it.each<[string, PendingChangeAction, PendingChangeAction, [string, string, unknown][]]>([
    ['create then update', 'CREATE', 'UPDATE', [['CREATE', 'local-1', { Hours: 2 }]]],
    ['create then delete', 'CREATE', 'DELETE', []],
    ['update then update', 'UPDATE', 'UPDATE', [['UPDATE', 'local-1', { Hours: 2 }]]],
    ['update then delete', 'UPDATE', 'DELETE', [['DELETE', 'local-1', { Hours: 2 }]]],
  ])('%s', (_name, first, second, expected) => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'other', { Hours: 9 }, { saveable: true });
    queue.enqueue(first, '20240310', 'local-1', { Hours: 1 }, { saveable: true });
    // Stands between the two changes of `local-1`. If a merge removed the old row and appended a
    // new one, the order would be other, after, local-1 instead of other, local-1, after.
    queue.enqueue('UPDATE', '20240310', 'after', { Hours: 8 }, { saveable: true });
    queue.enqueue(second, '20240310', 'local-1', { Hours: 2 }, { saveable: true });
    const rows = summary(queue);
    expect(rows.filter(([, id]) => id === 'local-1')).toEqual(expected);
    // A merge keeps the change's place in the queue.
    expect(rows.map(([, id]) => id)).toEqual(
      expected.length ? ['other', 'local-1', 'after'] : ['other', 'after'],
    );
  });

  it('makes a flagged change sendable again when the entity is saved again, keeping its error text', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    // Flagging sets the error text and takes the change out of what `getNext` offers. Saving the
    // entity again empties `status`, which makes it sendable, while `error` keeps its text.
    queue.flag(queue.getNext()!, 'Hours are over the limit');
    expect(queue.getNext()).toBeUndefined();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 2 }, { saveable: true });
    const change = queue.getNext()!;
    expect(change.get('status')).toBe('');
    expect(change.get('error')).toBe('Hours are over the limit');
  });

  it('stores a change without the saveable flag as not saveable, and getNext passes it over', () => {
    const queue = makeQueue();
    queue.enqueue('CREATE', '20240310', 'local-run', { Hours: 0 });
    queue.enqueue('UPDATE', '20240310', 'E2', { Hours: 1 }, { saveable: true });
    expect(queue.getNext()?.get('entityid')).toBe('E2');
    expect(queue.getPendingChanges()[0]?.get('saveable')).toBe(false);
  });

  it('persists at once: a new queue object on the same storage sees both lists', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    queue.enqueue('DELETE', '20240311', 'E2', { Date: '20240311', IsTimeOff: false }, { saveable: true });
    queue.moveToSavedList(queue.getNext()!, 'E1');
    const again = makeQueue();
    expect(summary(again)).toEqual([['DELETE', 'E2', { Date: '20240311', IsTimeOff: false }]]);
    // The list was loaded from storage, where a date can only be text, so this also requires that
    // `savetime` is turned back into a Date on loading.
    expect(again.getSavedChanges()[0]?.get('savetime')).toEqual(new Date('2024-03-10T12:00:00Z'));
  });

  // The ids 4 and 42 are chosen because the first user's key is the beginning of the second's. A
  // queue that looked up its records by a bare key prefix would mix the two lists.
  it('keeps each user’s pending list apart', () => {
    makeQueue('4').enqueue('UPDATE', '20240310', 'E4', {}, { saveable: true });
    makeQueue('42').enqueue('UPDATE', '20240310', 'E42', {}, { saveable: true });
    expect(summary(makeQueue('4')).map(([, id]) => id)).toEqual(['E4']);
    expect(summary(makeQueue('42')).map(([, id]) => id)).toEqual(['E42']);
  });
});

describe('next change, flags and sub-lists', () => {
  // Returns the queue with its changes as they stand at the start: A can be sent, local-B is not
  // saveable, C can be sent. Tests keep these records to refer to them after they have moved or
  // left the list.
  function queueOfThree(): [PendingChanges, PendingChangesModel[]] {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'A', { Hours: 1 }, { saveable: true });
    queue.enqueue('CREATE', '20240310', 'local-B', { Hours: 0 }, { saveable: false });
    queue.enqueue('DELETE', '20240310', 'C', { Date: '20240310', IsTimeOff: false }, { saveable: true });
    return [queue, queue.getPendingChanges()];
  }

  it('goes on after a given change, and from the head when that change has left the list', () => {
    const [queue, [a, , c]] = queueOfThree();
    expect(queue.getNext()).toBe(a);
    expect(queue.getNext(a)).toBe(c);
    queue.moveToSavedList(a!);
    // A is no longer in the list, so the search begins at the head: local-B is passed over as not
    // saveable and C is the answer.
    expect(queue.getNext(a)).toBe(c);
  });

  it('sorts changes into errors, pending and not saveable, a flagged unsaveable one only once', () => {
    const [queue, [a, b, c]] = queueOfThree();
    queue.flag(a!, 'refused');
    // This change is now both flagged and not saveable. It must be listed under `notsaveable`
    // alone, or the lists together would show four changes where there are three; flagged without
    // a text, its error stays empty.
    queue.flag(b!);
    const lists = queue.getSubLists();
    expect(lists).toEqual({ errors: [a], pending: [c], notsaveable: [b] });
    expect(b!.get('error')).toBe('');
  });

  it('counts its sub-lists as they change, as a walk of the list would count them', () => {
    const [queue, [a, b, c]] = queueOfThree();
    // Takes the same state three ways: the counts the queue keeps, the lengths of the lists it
    // builds, and the unsaveable changes. A count that misses one transition then differs from the
    // lengths beside it.
    const counted = () => {
      const lists = queue.getSubLists();
      const walked = {
        errors: lists.errors.length,
        pending: lists.pending.length,
        notsaveable: lists.notsaveable.length,
      };
      return [queue.countSubLists(), walked, queue.getNotSaveableChanges()];
    };
    // Flagging A gives one error, C pending and local-B not saveable. Saving local-B as saveable
    // gives two pending. Moving C away and clearing the errors leaves A and local-B, again two
    // pending. Removing A and adding the unsaveable D leaves one pending and one not saveable.
    const steps: unknown[] = [];
    queue.flag(a!, 'refused');
    steps.push(counted());
    queue.enqueue('UPDATE', '20240310', 'local-B', { Hours: 2 }, { saveable: true });
    steps.push(counted());
    queue.moveToSavedList(c!, 'S1');
    queue.clearErrors();
    steps.push(counted());
    queue.removeChange(a!);
    queue.enqueue('UPDATE', '20240311', 'D', { Hours: 4 }, { saveable: false });
    steps.push(counted());
    expect(steps).toEqual([
      [{ errors: 1, pending: 1, notsaveable: 1 }, { errors: 1, pending: 1, notsaveable: 1 }, [b]],
      [{ errors: 1, pending: 2, notsaveable: 0 }, { errors: 1, pending: 2, notsaveable: 0 }, []],
      [{ errors: 0, pending: 2, notsaveable: 0 }, { errors: 0, pending: 2, notsaveable: 0 }, []],
      [
        { errors: 0, pending: 1, notsaveable: 1 },
        { errors: 0, pending: 1, notsaveable: 1 },
        [queue.getChangeRecordInPendingQueue('D')],
      ],
    ]);
    queue.removeAllChanges();
    expect(queue.countSubLists()).toEqual({ errors: 0, pending: 0, notsaveable: 0 });
    // A queue loaded from the emptied storage must count from zero as well, so the removal has to
    // reach storage and not just the running lists.
    expect(makeQueue().countSubLists()).toEqual({ errors: 0, pending: 0, notsaveable: 0 });
  });

  it('maps a local id to the service id it was given, a number kept as text', () => {
    const queue = makeQueue();
    queue.enqueue('CREATE', '20240310', 'local-1', { TimeEntryID: 'local-1', Hours: 1 }, { saveable: true });
    // The answer is the number 123, but ids are compared as text, so it is kept as '123'. The
    // later edit still names `local-1`; the queue redirects its entity id and also rewrites the
    // `TimeEntryID` inside its data.
    queue.moveToSavedList(queue.getNext()!, 123);
    expect(queue.getSavedChanges()[0]?.get('entityid')).toBe('123');
    queue.enqueue('UPDATE', '20240310', 'local-1', { TimeEntryID: 'local-1', Hours: 2 }, { saveable: true });
    expect(summary(queue)).toEqual([['UPDATE', '123', { TimeEntryID: '123', Hours: 2 }]]);
  });

  it('keeps the service id on the entry when an edit made under the local id is laid over its day', () => {
    const queue = makeQueue();
    queue.enqueue(
      'CREATE',
      '20240310',
      'local-1',
      { TimeEntryID: '', Date: '20240310', Hours: 1 },
      { saveable: true },
    );
    queue.moveToSavedList(queue.getNext()!, 123);
    // The day still shows the entry under its local id when the user edits it.
    queue.enqueue(
      'UPDATE',
      '20240310',
      'local-1',
      { TimeEntryID: 'local-1', Date: '20240310', Hours: 2 },
      { saveable: true },
    );
    const day = dayStore();
    // Saved changes go first because they are older. The creation adds entry 123 with Hours 1,
    // then the pending edit, already redirected from `local-1`, finds that entry and sets Hours 2.
    // In the other order the saved Hours 1 would be laid over the newer value, and an edit still
    // under the local id would not match the entry.
    queue.applySavedChangesToStore(day);
    queue.applyUnsavedChangesToStore(day);
    expect(day.getRange().map((entry) => [entry.get('TimeEntryID'), entry.get('Hours')])).toEqual([
      ['123', 2],
    ]);
  });

  it.each([
    ['returns', () => undefined],
    [
      'throws',
      () => {
        throw new Error('the next send failed');
      },
    ],
  ])('runs the work given before its writes, which are stored whether it %s', (_name, work) => {
    const queue = makeQueue();
    queue.enqueue('CREATE', '20240310', 'local-1', { TimeEntryID: 'local-1', Hours: 1 }, { saveable: true });
    const sent = queue.getNext()!;
    // Marks the creation as under way, so the following edit of `local-1` is queued as a change of
    // its own. Without this call the edit would merge into the creation and there would be no
    // UPDATE to send next.
    queue.beginSend(sent);
    queue.enqueue('UPDATE', '20240310', 'local-1', { TimeEntryID: 'local-1', Hours: 2 }, { saveable: true });
    queue.enqueue('CREATE', '20240310', 'local-2', { TimeEntryID: 'local-2', Hours: 3 }, { saveable: true });
    let next: [string, string] | undefined;
    // Runs inside `moveToSavedList`. At that moment the queue must already have advanced:
    // `getNext` gives the edit under S1, not the creation or `local-1`. The values are recorded
    // before `work` may throw, so both cases can check them.
    const sending = () => {
      const change = queue.getNext()!;
      next = [change.get('action'), change.get('entityid')];
      work();
    };
    try {
      queue.moveToSavedList(sent, 'S1', sending);
    } catch {
      // The failure is the caller's to report; the move is stored all the same.
    }
    expect(next).toEqual(['UPDATE', 'S1']);
    const again = makeQueue();
    expect(again.getSavedChanges().map((change) => change.get('entityid'))).toEqual(['S1']);
    expect(summary(again)).toEqual([
      ['UPDATE', 'S1', { TimeEntryID: 'S1', Hours: 2 }],
      ['CREATE', 'local-2', { TimeEntryID: 'local-2', Hours: 3 }],
    ]);
  });

  // An empty answer or an object is no id, so the change keeps E1. Were such an answer recorded as
  // a mapping, the next edit of E1 would be sent to a wrong entity.
  it.each([[undefined], [''], [{ TimeEntryID: '9' }]])('records no mapping for the answer %j', (answer) => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    queue.moveToSavedList(queue.getNext()!, answer);
    expect(queue.getSavedChanges()[0]?.get('entityid')).toBe('E1');
    // A later edit of the entity still goes to its own id.
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 2 }, { saveable: true });
    expect(summary(queue)).toEqual([['UPDATE', 'E1', { Hours: 2 }]]);
  });
});

describe('laying changes over a store', () => {
  it.each([
    ['an update of a missing entry adds it with its id', 'UPDATE', [], [['X', 5]]],
    ['an update of a present entry copies the data', 'UPDATE', [{ TimeEntryID: 'X', Hours: 1 }], [['X', 5]]],
    ['a deletion of a missing entry does nothing', 'DELETE', [], []],
    ['a deletion of a present entry removes it', 'DELETE', [{ TimeEntryID: 'X', Hours: 1 }], []],
    ['a creation of a present entry leaves it', 'CREATE', [{ TimeEntryID: 'X', Hours: 1 }], [['X', 1]]],
    ['a creation of a missing entry adds it', 'CREATE', [], [['X', 5]]],
  ] as const)('%s', (_name, action, entries, expected) => {
    const queue = makeQueue();
    queue.enqueue(
      action,
      '20240310',
      'X',
      { id: 'stale-storage-id', Hours: 5, Date: '20240310' },
      { saveable: true },
    );
    // The table is `as const`, which makes its lists read-only, so the store is given a copy. The
    // change's data has no `TimeEntryID`; an added entry gets X from the change's `entityid`.
    const store = dayStore([...entries]);
    queue.applyUnsavedChangesToStore(store);
    expect(store.getRange().map((entry) => [entry.get('TimeEntryID'), entry.get('Hours')])).toEqual(expected);
    // The queued storage id never reaches the store, and the pending list is untouched.
    expect(store.getRange().some((entry) => entry.getId() === 'stale-storage-id')).toBe(false);
    expect(queue.getPendingChanges().length).toBe(1);
  });

  it('copies an update onto the record without change events and marks it changed', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'X', { Hours: 5 }, { saveable: true });
    const store = dayStore([{ TimeEntryID: 'X', Hours: 1 }]);
    // Committed first, so that the changed mark checked below can come only from laying the update
    // over the record and not from an earlier state.
    store.getAt(0)!.commit();
    const updated = vi.fn();
    store.on('update', updated);
    queue.applyUnsavedChangesToStore(store);
    expect(updated).not.toHaveBeenCalled();
    expect(store.getAt(0)!.dirty).toBe(true);
  });

  it('applies only what the filter accepts', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'X', { Hours: 5, Date: '20240310' }, { saveable: true });
    queue.enqueue('UPDATE', '20240311', 'Y', { Hours: 6, Date: '20240311' }, { saveable: true });
    const store = dayStore();
    // `parentid` holds the day passed as the second argument of `enqueue`, so a filter can choose
    // by day without parsing the data.
    queue.applyUnsavedChangesToStore(store, (change) => change.get('parentid') === '20240311');
    expect(store.getRange().map((entry) => entry.get('TimeEntryID'))).toEqual(['Y']);
  });

  it('consumes the saved changes of the shown day, even one the apply filter refuses; keeps other days', () => {
    const queue = makeQueue();
    for (const [id, day] of [
      ['new', '20240310'],
      ['old', '20240310'],
      ['other', '20240311'],
    ]) {
      queue.enqueue('UPDATE', day!, id!, { Hours: 3, Date: day }, { saveable: true });
      queue.moveToSavedList(queue.getNext()!);
    }
    const store = dayStore();
    // The two filters do different work. The first chooses the saved changes to consume, the
    // second which of those are laid over the store. So 'new' is applied and removed, 'old' is
    // removed without being applied, and 'other' stays stored for its own day.
    queue.applySavedChangesToStore(
      store,
      (change) => change.get('parentid') === '20240310',
      (change) => change.get('entityid') !== 'old',
    );
    expect(store.getRange().map((entry) => entry.get('TimeEntryID'))).toEqual(['new']);
    expect(
      makeQueue()
        .getSavedChanges()
        .map((change) => change.get('entityid')),
    ).toEqual(['other']);
  });

  it('fails to its caller on data that is not JSON', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'X', { Hours: 5 }, { saveable: true });
    // The record is spoiled in memory after queuing, because `enqueue` refuses unreadable data and
    // loading drops it. This leaves the apply step as the one place where the parse error can
    // appear, and it must pass to the caller.
    queue.getPendingChanges()[0]!.set('data', '{bad');
    expect(() => queue.applyUnsavedChangesToStore(dayStore())).toThrow(SyntaxError);
  });
});

describe('a change that is under way', () => {
  // Takes the next change and marks it as under way, which lasts until the test settles it with
  // `moveToSavedList`, `flag` or `endSend`. Until then, edits of the same entity are queued behind
  // it.
  function sendFirst(queue: PendingChanges): PendingChangesModel {
    const change = queue.getNext()!;
    queue.beginSend(change);
    return change;
  }

  it('keeps an edit made meanwhile and sends it after the answer, under the service id', () => {
    const queue = makeQueue();
    queue.enqueue('CREATE', '20240310', 'local-1', { TimeEntryID: 'local-1', Hours: 1 }, { saveable: true });
    const sent = sendFirst(queue);
    queue.enqueue('UPDATE', '20240310', 'local-1', { TimeEntryID: 'local-1', Hours: 2 }, { saveable: true });
    // Neither row may be offered: the creation is under way, and the edit has no service id to go
    // to before the answer. The sent record must still hold Hours 1, since that is what went out.
    expect(queue.getNext()).toBeUndefined();
    expect(JSON.parse(sent.get('data')).Hours).toBe(1);
    queue.moveToSavedList(sent, 'S1');
    const next = queue.getNext()!;
    expect([next.get('action'), next.get('entityid'), JSON.parse(next.get('data'))]).toEqual([
      'UPDATE',
      'S1',
      { TimeEntryID: 'S1', Hours: 2 },
    ]);
    // The service id is in storage: a restart that loses the in-memory mapping still sends it right.
    expect(summary(makeQueue())).toEqual([['UPDATE', 'S1', { TimeEntryID: 'S1', Hours: 2 }]]);
  });

  it('ends a new entry deleted during its creation with a deletion of the service id', () => {
    const queue = makeQueue();
    queue.enqueue('CREATE', '20240310', 'local-1', { Hours: 1 }, { saveable: true });
    const sent = sendFirst(queue);
    queue.enqueue(
      'DELETE',
      '20240310',
      'local-1',
      { Date: '20240310', IsTimeOff: false },
      { saveable: true },
    );
    // Unlike a deletion of an unsent creation, which cancels both, this one has to survive: the
    // service has made the entry. The answer moves the creation to the saved list and gives the
    // waiting deletion the id S1.
    queue.moveToSavedList(sent, 'S1');
    expect(summary(queue)).toEqual([['DELETE', 'S1', { Date: '20240310', IsTimeOff: false }]]);
  });

  it('merges further edits into the queued one, not into the change under way', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    sendFirst(queue);
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 2 }, { saveable: true });
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 3 }, { saveable: true });
    // Three edits give two rows. Hours 1 is already on its way and stays as sent, while Hours 3
    // replaces Hours 2 in the row waiting behind it.
    expect(summary(queue)).toEqual([
      ['UPDATE', 'E1', { Hours: 1 }],
      ['UPDATE', 'E1', { Hours: 3 }],
    ]);
  });

  it.each([
    ['refused creation then deleted: nothing is left to send', 'CREATE', 'DELETE', 'flag', []],
    [
      'refused update then edited: one sendable update with the edit',
      'UPDATE',
      'UPDATE',
      'flag',
      [['UPDATE', 2]],
    ],
    [
      'unanswered creation then edited: one creation with the edit',
      'CREATE',
      'UPDATE',
      'end',
      [['CREATE', 2]],
    ],
  ] as const)('%s', (_name, first, second, outcome, expected) => {
    const queue = makeQueue();
    queue.enqueue(first, '20240310', 'local-1', { Hours: 1 }, { saveable: true });
    const sent = sendFirst(queue);
    queue.enqueue(second, '20240310', 'local-1', { Hours: 2 }, { saveable: true });
    // Both outcomes end the send without an accepted answer, so the waiting edit folds back into
    // the sent change by the ordinary merge rules: CREATE then DELETE leaves nothing, CREATE then
    // UPDATE one CREATE with Hours 2.
    if (outcome === 'flag') queue.flag(sent, 'refused');
    else queue.endSend(sent);
    expect(summary(queue).map(([action, , data]) => [action, (data as { Hours: number }).Hours])).toEqual(
      expected,
    );
    // The same record object must come back, sendable again even after a flag. The edit is merged
    // into it; it is not replaced by a new one.
    if (expected.length) expect(queue.getNext()).toBe(sent);
  });

  it('after a restart that cut the send short, a new edit goes to the newest queued change', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    sendFirst(queue);
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 2 }, { saveable: true });
    const restarted = makeQueue();
    // The new queue object does not know that the first row was under way, so it sees two E1 rows.
    // The edit must go into the later one: merged into the first, Hours 3 would be sent before the
    // older Hours 2 and be overwritten by it.
    restarted.enqueue('UPDATE', '20240310', 'E1', { Hours: 3 }, { saveable: true });
    expect(summary(restarted)).toEqual([
      ['UPDATE', 'E1', { Hours: 1 }],
      ['UPDATE', 'E1', { Hours: 3 }],
    ]);
  });
});

describe('a damaged stored queue', () => {
  // This key holds the JSON list of record ids, and each record lies under the same key followed
  // by `-` and its id. With the records numbered from 1, `-2` is E2 and `-3` is E3.
  const PENDING = 'HourVane_stores_timeEntryPendingChanges__42';
  const SAVED = 'HourVane_stores_timeEntrySavedChanges';

  function rewrite(key: string, change: (stored: Record<string, unknown>) => unknown): void {
    storage.setItem(
      key,
      JSON.stringify(change(JSON.parse(storage.getItem(key)!) as Record<string, unknown>)),
    );
  }

  /** Pending E1, E2, E3 (records 1 to 3) and saved S1, S2 (records 1 and 2 of the saved list). */
  function storeQueue(): void {
    const queue = makeQueue();
    for (const id of ['E1', 'E2', 'E3', 'S1', 'S2']) {
      queue.enqueue(
        'UPDATE',
        '20240310',
        id,
        { TimeEntryID: id, Date: '20240310', Hours: 1 },
        { saveable: true },
      );
    }
    // Looked up by id because `getNext` would give E1 first. The moved changes are numbered anew
    // in the saved list, as 1 and 2.
    for (const id of ['S1', 'S2']) queue.moveToSavedList(queue.getChangeRecordInPendingQueue(id)!);
  }

  function ids(changes: PendingChangesModel[]): string[] {
    return changes.map((change) => change.get('entityid'));
  }

  // Each row gives the damage, then the pending and the saved ids that must survive it. One bad
  // record costs just itself, and a damaged id list costs nothing, because the records can still
  // be found by their own keys.
  it.each<[string, () => void, string[], string[]]>([
    [
      'a pending change that is not JSON',
      () => storage.setItem(`${PENDING}-2`, '{"entityid":"E2",'),
      ['E1', 'E3'],
      ['S1', 'S2'],
    ],
    [
      'a pending change that is not an object',
      () => storage.setItem(`${PENDING}-2`, 'null'),
      ['E1', 'E3'],
      ['S1', 'S2'],
    ],
    [
      'a pending change whose data is not JSON',
      () => rewrite(`${PENDING}-2`, (stored) => ({ ...stored, data: '{"Hours":' })),
      ['E1', 'E3'],
      ['S1', 'S2'],
    ],
    [
      'a pending change without data',
      () => rewrite(`${PENDING}-3`, (stored) => ({ ...stored, data: '' })),
      ['E1', 'E2'],
      ['S1', 'S2'],
    ],
    [
      'a damaged list of pending ids',
      () => storage.setItem(PENDING, '[1,'),
      ['E1', 'E2', 'E3'],
      ['S1', 'S2'],
    ],
    [
      'a damaged shared saved list with an unreadable change',
      () => {
        storage.setItem(SAVED, 'oops');
        storage.setItem(`${SAVED}-1`, '{');
      },
      ['E1', 'E2', 'E3'],
      ['S2'],
    ],
  ])(
    '%s: keeps what can be read, reports and drops the rest, and goes on',
    (_name, damage, pending, saved) => {
      storeQueue();
      damage();
      // Set before the queue is built, since the damage is met while loading. The empty
      // implementation keeps the reports out of the real handler while their number and text are
      // recorded.
      const reported = vi.spyOn(ErrorHandler, 'handleException').mockImplementation(() => {});

      const queue = makeQueue();
      expect(ids(queue.getPendingChanges())).toEqual(pending);
      expect(ids(queue.getSavedChanges())).toEqual(saved);
      expect(reported).toHaveBeenCalled();
      expect(String((reported.mock.calls[0]![0] as Error).message)).toContain('HourVane_stores_timeEntry');

      queue.enqueue('UPDATE', '20240310', 'E4', { TimeEntryID: 'E4', Date: '20240310' }, { saveable: true });
      queue.moveToSavedList(queue.getNext()!);
      queue.applySavedChangesToStore(dayStore());
      reported.mockClear();
      // By now E4 has been added, the first pending change has moved on and the saved list has
      // been consumed, so E1 and E3 have become E3 and E4. Loading again must report nothing: the
      // damage was dropped from storage, not merely skipped once.
      const again = makeQueue();
      expect(ids(again.getPendingChanges())).toEqual([...pending.slice(1), 'E4']);
      expect(reported).not.toHaveBeenCalled();
    },
  );
});

describe('enqueue refuses data that could not be read back', () => {
  // Refers to itself, so `JSON.stringify` throws on it. The `toJSON` case fails differently: it
  // does write, but as the text `5`, which reads back as a number and not as an object of fields.
  const cyclic: Record<string, unknown> = { Hours: 1 };
  cyclic.self = cyclic;

  it.each<[string, unknown]>([
    ['null', null],
    ['nothing', undefined],
    ['a text', 'Hours: 1'],
    ['a list', [1, 2]],
    ['an object JSON cannot hold', cyclic],
    ['an object that writes itself as a number', { toJSON: () => 5 }],
  ])('%s: nothing is queued or stored', (_name, data) => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    // Both the keys and their texts are compared, as each refusal must come before any write. E2
    // tries the path that adds a row and E1 the one that merges, where a late check could already
    // have spoiled Hours 1.
    const before = storage.keys().map((key) => [key, storage.getItem(key)]);
    expect(() => queue.enqueue('UPDATE', '20240310', 'E2', data as object, { saveable: true })).toThrow(
      TypeError,
    );
    expect(() => queue.enqueue('UPDATE', '20240310', 'E1', data as object, { saveable: true })).toThrow(
      TypeError,
    );
    expect(summary(queue)).toEqual([['UPDATE', 'E1', { Hours: 1 }]]);
    expect(storage.keys().map((key) => [key, storage.getItem(key)])).toEqual(before);
  });
});

describe('in a full storage', () => {
  const undo: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its steps, so a step runs once and the next
    // test begins with none.
    for (const step of undo.splice(0)) step();
  });

  /** What is stored, moved into a storage with no room left, `cachedSize` characters of it in a copy that may give way. */
  function fullStorage(cachedSize: number): unknown[] {
    const kept = [...snapshot()];
    // Room is counted as the lengths of keys and texts together. The limit is this size plus
    // `cachedSize` plus 1000, and the two fillers use up the rest: for 1500, 'cached' takes 6 +
    // 1494 characters and 'fixed' 5 + 995, so no character is free.
    const size = kept.reduce((sum, [key, text]) => sum + key.length + (text ?? '').length, 0);
    setWebStorage((storage = new MemoryStorage(size + cachedSize + 1000)));
    for (const [key, text] of kept) storage.setItem(key, text!);
    if (cachedSize > 0) storage.setItem('cached', 'c'.repeat(cachedSize - 'cached'.length));
    storage.setItem('fixed', 'f'.repeat(1000 - 'fixed'.length));
    const reported: unknown[] = [];
    undo.push(
      addEvictor('list', () => storage.removeItem('cached')),
      () => setRefusalReporter(undefined),
    );
    setRefusalReporter((error) => reported.push(error));
    return reported;
  }

  function snapshot(): Map<string, string | null> {
    return new Map(storage.keys().map((key) => [key, storage.getItem(key)]));
  }

  it('a change takes the room of a copy that can be fetched again, and is there after a restart', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    const reported = fullStorage(1500);
    const full = makeQueue();
    full.enqueue('CREATE', '20240310', 'local-2', { Hours: 2, Comment: 'n'.repeat(300) }, { saveable: true });
    full.moveToSavedList(full.getChangeRecordInPendingQueue('local-2')!, 'S2');
    expect(storage.getItem('cached')).toBeNull();
    expect(reported).toEqual([]);
    const restarted = makeQueue();
    expect(summary(restarted).map(([, id]) => id)).toEqual(['E1']);
    expect(restarted.getSavedChanges().map((change) => change.get('entityid'))).toEqual(['S2']);
  });

  it('when nothing can give way, the user is told and the change stays in the running queue until room is back', () => {
    const queue = makeQueue();
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
    const reported = fullStorage(0);
    // Built after the storage was replaced, so that it loads from the full one. With no 'cached'
    // entry the registered evictor frees nothing, and the new change has nowhere to go.
    const full = makeQueue();
    const before = snapshot();
    expect(() =>
      full.enqueue(
        'CREATE',
        '20240310',
        'local-2',
        { Hours: 2, Comment: 'n'.repeat(300) },
        { saveable: true },
      ),
    ).not.toThrow();
    expect(reported).toHaveLength(1);
    // Nothing half-written: the stored queue is as it was.
    expect(snapshot()).toEqual(before);
    expect(summary(full).map(([, id]) => id)).toEqual(['E1', 'local-2']);
    storage.removeItem('fixed');
    // Removing 'fixed' freed 1000 characters. This edit concerns E1, yet its write must also bring
    // in `local-2`, which was held only in memory; the reloaded queue shows both.
    full.enqueue('UPDATE', '20240310', 'E1', { Hours: 3 }, { saveable: true });
    expect(summary(makeQueue())).toEqual([
      ['UPDATE', 'E1', { Hours: 3 }],
      ['CREATE', 'local-2', { Hours: 2, Comment: 'n'.repeat(300) }],
    ]);
  });
});

describe('an unsettled change (sent, and no answer settled it)', () => {
  function unsettledCreate(queue: PendingChanges): PendingChangesModel {
    queue.enqueue('CREATE', '20240310', 'local-1', { Hours: 1 }, { saveable: true });
    const change = queue.getNext()!;
    // The list names ids already known when the outcome was lost. The same id given twice is kept
    // once, so the stored mark is ['5001'].
    expect(queue.markUnsettled(change, ['5001', '5001'])).toBe(true);
    return change;
  }

  it('keeps its mark and known ids in storage, and a list stored without marks loads as never sent', () => {
    const change = unsettledCreate(makeQueue());
    const stored = makeQueue().getPendingChanges()[0]!;
    expect(stored.get('unsettled')).toEqual(['5001']);
    const key = storage.keys().find((name) => name.endsWith(`-${String(change.getId())}`))!;
    // Takes the mark out and writes the rest back, giving a record as it looks without that field.
    // Such a record must load as not unsettled and must not fail for lacking it.
    const { unsettled: _mark, ...older } = JSON.parse(storage.getItem(key)!) as Record<string, unknown>;
    storage.setItem(key, JSON.stringify(older));
    const reloaded = makeQueue();
    expect(reloaded.isUnsettled(reloaded.getPendingChanges()[0]!)).toBe(false);
  });

  it.each<[string, PendingChangeAction, [string, string, unknown][]]>([
    [
      'an edit queues behind it',
      'UPDATE',
      [
        ['CREATE', 'local-1', { Hours: 1 }],
        ['UPDATE', 'local-1', { Hours: 2 }],
      ],
    ],
    [
      'a deletion queues behind it',
      'DELETE',
      [
        ['CREATE', 'local-1', { Hours: 1 }],
        ['DELETE', 'local-1', { Hours: 2 }],
      ],
    ],
  ])('is never merged into: %s, sent only after it', (_name, action, expected) => {
    const queue = makeQueue();
    const change = unsettledCreate(queue);
    queue.enqueue(action, '20240310', 'local-1', { Hours: 2 }, { saveable: true });
    expect(summary(makeQueue())).toEqual(expected);
    // The waiting change has to stay back while the creation's outcome is open, because the id it
    // should be sent under is not yet known.
    expect(queue.getNext(change)).toBeUndefined();
  });

  it('settled as accepted, its id is no other unsettled creation’s of the day, and what queued behind takes it', () => {
    const queue = makeQueue();
    const first = unsettledCreate(queue);
    queue.enqueue('CREATE', '20240310', 'local-2', { Hours: 1 }, { saveable: true });
    queue.enqueue('CREATE', '20240311', 'local-3', { Hours: 1 }, { saveable: true });
    const [, second, third] = queue.getPendingChanges();
    // An empty list still marks the change: `[]` means unsettled with no known ids, `undefined`
    // means not unsettled. The day's other creation therefore goes from [] to ['5101'], while the
    // next day's stays at [].
    queue.markUnsettled(second!, []);
    queue.markUnsettled(third!, []);
    queue.enqueue('UPDATE', '20240310', 'local-1', { Hours: 4 }, { saveable: true });
    queue.moveToSavedList(first, '5101');
    const reloaded = makeQueue();
    // Stored so: the day's other creation knows 5101, the next day's does not, the edit is no creation.
    expect(reloaded.getPendingChanges().map((change) => change.get('unsettled'))).toEqual([
      ['5101'],
      [],
      undefined,
    ]);
    expect(summary(queue).at(-1)).toEqual(['UPDATE', '5101', { Hours: 4 }]);
    expect(queue.getSavedChanges()[0]!.get('unsettled')).toBeUndefined();
  });

  it.each<[string, boolean, string | undefined]>([
    ['refused itself: settled, and what queued behind merges in', false, undefined],
    ['its look-up refused: still unsettled', true, '[]'],
  ])('flagged, %s', (_name, outcomeUnknown, expectedMark) => {
    const queue = makeQueue();
    const change = unsettledCreate(queue);
    // Marking again replaces the known ids, so ['5001'] becomes []. That is why the case that
    // stays unsettled expects the text '[]'.
    queue.markUnsettled(change, []);
    queue.beginSend(change);
    queue.flag(change, 'No.', { outcomeUnknown });
    // `JSON.stringify` gives `undefined` for an absent mark and '[]' for an empty one, so one
    // comparison tells settled from still unsettled.
    expect(JSON.stringify(change.get('unsettled'))).toBe(expectedMark);
  });
});
