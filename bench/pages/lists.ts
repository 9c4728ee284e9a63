// Loading the large company's three long lists through the request layer, as the required load does: one
// transaction of three GETs, each answer decoded, summarised, handed to its list's loader (rows made,
// stored) and annotated, and the rows made, as their first reader makes them. The replies are the stand-in's own, fetched once beforehand; during the load the
// page's fetch hands each one over as its text, with its status, so that the figure holds everything the
// app does with a reply, from its HTTP client up, and nothing of the transport, which the baseline has no
// part of either. The baseline does the least that any app must do with the same replies: JSON.parse and
// one setItem of each.
import { Client } from '../../app/models/Client.ts';
import { Job } from '../../app/models/Job.ts';
import { Task } from '../../app/models/Task.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import type { CachedResourceOperations } from '../../libs/hourvane/utilities/CachedResource.ts';
import { basicAuthorization, LARGE, signedIn } from './appSetUp.ts';
import { settle, timed, timedAsync } from './clock.ts';

const LISTS = [
  { model: Job, global: 'jobList', resource: 'Jobs?withChildIDs=true' },
  { model: Client, global: 'clientList', resource: 'Clients' },
  { model: Task, global: 'taskList', resource: 'Tasks' },
] as const;

export interface ListsSamples {
  measured: number[];
  baseline: number[];
  /** Characters in web storage after a load (keys and values). */
  storedCharacters: number;
  /** Characters of the three replies. */
  replyCharacters: number;
  rows: number;
}

function storedCharacters(): number {
  let total = 0;
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    total += key.length + (localStorage.getItem(key) ?? '').length;
  }
  return total;
}

async function fetchReplies(): Promise<Map<string, string>> {
  const replies = new Map<string, string>();
  const base = `${location.origin}/api/1.3/Companies/${LARGE.companyid}/Users/${LARGE.userid}/`;
  for (const list of LISTS) {
    const url = base + list.resource;
    const reply = await fetch(url, { headers: { Authorization: basicAuthorization(LARGE) } });
    if (!reply.ok) throw new Error(`The stand-in answered ${reply.status} for ${url}`);
    replies.set(url, await reply.text());
  }
  return replies;
}

/** Answers the lists' addresses from memory, status and text; every other request goes out as usual. */
function answerFromMemory(replies: Map<string, string>): () => void {
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const text = replies.get(url);
    if (text === undefined) return realFetch(input, init);
    // What the request layer's HTTP client reads of a reply: no body bytes to decode again.
    return Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(text) } as Response);
  };
  return () => {
    window.fetch = realFetch;
  };
}

function freshLists(): CachedResourceOperations[] {
  return LISTS.map(({ model, global }) => {
    delete HourVane.stores[global];
    model.instantiateStore();
    return HourVane.stores[global] as CachedResourceOperations;
  });
}

function loadThroughRequestLayer(lists: CachedResourceOperations[]): Promise<void> {
  return new Promise((resolve, reject) => {
    Network.require({
      networkResources: lists,
      handlers: { success: resolve, failure: () => reject(new Error('A list failed to load')) },
    });
  });
}

export async function lists(rounds: number): Promise<ListsSamples> {
  signedIn(LARGE);
  const replies = await fetchReplies();
  const texts = [...replies.values()];
  const restore = answerFromMemory(replies);
  const measured: number[] = [];
  const baseline: number[] = [];
  let stored = 0;
  let rows = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      signedIn(LARGE);
      baseline.push(
        timed(() => {
          texts.forEach((text, i) => {
            JSON.parse(text);
            localStorage.setItem(`bench-reply-${i}`, text);
          });
        }),
      );
      signedIn(LARGE);
      await settle();
      const lists = freshLists();
      measured.push(
        await timedAsync(async () => {
          await loadThroughRequestLayer(lists);
          rows = lists.reduce((sum, list) => sum + (list as unknown as { getCount(): number }).getCount(), 0);
        }),
      );
      stored = storedCharacters();
      await settle();
    }
  } finally {
    restore();
  }
  return {
    measured,
    baseline,
    storedCharacters: stored,
    replyCharacters: texts.reduce((sum, text) => sum + text.length, 0),
    rows,
  };
}
