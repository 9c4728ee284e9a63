// The stored order of a collection's record ids, with membership, as a web-storage proxy keeps it in
// memory. Ids handed out by a counter and appended in order (a queue) form runs of consecutive numbers,
// and the stored text writes each run as its first and last id, so that appending a record or taking the
// first one off rewrites a text of a few characters, however long the collection.
//
// Text: a JSON list whose members are single ids (texts) and runs ([first, last], numbers). The older
// layout, a list of id texts only, is the same text with no runs, and reads as it always did. A stored list
// may name ids whose records are gone (a removal writes the record's key away and leaves the list as it is
// until the next change that adds to it): readers pass over such ids.

type Run = [first: number, last: number];

// More ids than web storage could ever hold records for: a run longer than this is damage.
const LONGEST_RUN = 1_000_000;
type Member = Run | string;

/** The number an id text stands for, when it is a plain whole number written as numbers are. */
function numberOf(id: string): number | undefined {
  const value = Number(id);
  return Number.isSafeInteger(value) && value >= 0 && String(value) === id ? value : undefined;
}

function runOf(first: unknown, last: unknown): [first: number, last: number] | undefined {
  const valid =
    typeof first === 'number' &&
    typeof last === 'number' &&
    Number.isSafeInteger(first) &&
    Number.isSafeInteger(last) &&
    first >= 0 &&
    last >= first &&
    last - first < LONGEST_RUN;
  return valid ? [first, last] : undefined;
}

function isRun(member: Member): member is Run {
  return typeof member !== 'string';
}

export class StoredIdList {
  private members: Member[] = [];
  private readonly ids = new Set<string>();
  /** The text of the ids now, made when asked for. */
  private text: string | undefined = '[]';
  /** The text that web storage holds; empty when none is stored. */
  private stored = '';
  /** The highest whole-number id this list ever held, of those removed since too. */
  private highWater = 0;

  /** Reads a stored text; one that is no list of ids throws, so that the owner can rebuild. */
  static parse(text: string, owner: string): StoredIdList {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error(`Stored id list of ${owner} is not a list`);
    const list = new StoredIdList();
    for (const member of value as unknown[]) {
      if (Array.isArray(member)) {
        const run = runOf(member[0], member[1]);
        if (!run) throw new Error(`Stored id list of ${owner} holds a broken run`);
        for (let id = run[0]; id <= run[1]; id += 1) list.append(String(id));
      } else {
        list.append(String(member));
      }
    }
    list.stored = text;
    return list;
  }

  /** A list of these ids; `after` is a list it follows, whose highest id ever it keeps. */
  static of(ids: Iterable<string>, after?: StoredIdList): StoredIdList {
    const list = new StoredIdList();
    for (const id of ids) list.append(id);
    if (after) list.highWater = Math.max(list.highWater, after.highestEver());
    return list;
  }

  get size(): number {
    return this.ids.size;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Every id, in order. */
  toArray(): string[] {
    const out: string[] = [];
    for (const member of this.members) {
      if (!isRun(member)) out.push(member);
      else for (let id = member[0]; id <= member[1]; id += 1) out.push(String(id));
    }
    return out;
  }

  /** The highest whole-number id this list ever held (listed now or removed since), or 0. */
  highestEver(): number {
    return Math.max(this.highWater, this.highest());
  }

  /** The highest whole-number id listed now, or 0. */
  highest(): number {
    let highest = 0;
    for (const member of this.members) {
      const value = isRun(member) ? member[1] : (numberOf(member) ?? 0);
      if (value > highest) highest = value;
    }
    return highest;
  }

  /** Adds an id at the end; one already listed stays where it is. */
  append(id: string): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.text = undefined;
    const value = numberOf(id);
    const last = this.members[this.members.length - 1];
    if (value !== undefined && value > this.highWater) this.highWater = value;
    if (value === undefined) {
      this.members.push(id);
    } else if (last !== undefined && isRun(last) && last[1] + 1 === value) {
      last[1] = value;
    } else {
      this.members.push([value, value]);
    }
  }

  remove(id: string): void {
    if (!this.ids.delete(id)) return;
    this.text = undefined;
    const value = numberOf(id);
    // Queues lose their oldest ids first: the search starts at the front.
    for (let i = 0; i < this.members.length; i += 1) {
      const member = this.members[i]!;
      if (!isRun(member)) {
        if (member !== id) continue;
        this.members.splice(i, 1);
        return;
      }
      if (value === undefined || value < member[0] || value > member[1]) continue;
      if (member[0] === member[1]) this.members.splice(i, 1);
      else if (value === member[0]) member[0] += 1;
      else if (value === member[1]) member[1] -= 1;
      else this.members.splice(i, 1, [member[0], value - 1], [value + 1, member[1]]);
      return;
    }
  }

  /** Notes the text that web storage now holds for this list (empty: none is stored). */
  markStored(text: string): void {
    this.stored = text;
  }

  get storedText(): string {
    return this.stored;
  }

  /** The text of the ids now. A run of one id is written as that id, as the older layout writes every id. */
  toText(): string {
    this.text ??= JSON.stringify(
      this.members.map((member) => (isRun(member) && member[0] === member[1] ? String(member[0]) : member)),
    );
    return this.text;
  }
}
