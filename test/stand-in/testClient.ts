// The stand-in for its own tests: one per test file, back to its seed before each test (seeded on a fixed
// day when the test needs to know its weeks), and requests to it as the app sends them: HTTP Basic with an
// account's password (or a token in its place), JSON bodies, and the reply read once as text.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { StandIn } from './StandIn.ts';
import { DEMO_ACCOUNT } from './seed.ts';

export interface Account {
  email: string;
  password: string;
}

export interface TextReply {
  status: number;
  text: string;
}

/** A running stand-in for the test file, back to its seed before each test. */
export function useStandIn(seedDay?: Date): StandIn {
  const standIn = new StandIn();
  beforeAll(async () => {
    await standIn.start();
  });
  afterAll(() => standIn.stop());
  beforeEach(() => resetOn(standIn, seedDay));
  return standIn;
}

/** Back to the seed, dated from `seedDay` (the stand-in's clock at that moment) when given. */
export function resetOn(standIn: StandIn, seedDay?: Date): void {
  if (!seedDay) return standIn.reset();
  vi.useFakeTimers({ toFake: ['Date'], now: seedDay });
  try {
    standIn.reset();
  } finally {
    vi.useRealTimers();
  }
}

export function basicAuthorization(account: Account): string {
  return `Basic ${Buffer.from(`${account.email}:${account.password}`).toString('base64')}`;
}

/** A request under the API base; `account` null sends no credentials. */
export async function call(
  standIn: StandIn,
  method: string,
  path: string,
  body?: unknown,
  account: Account | null = DEMO_ACCOUNT,
): Promise<TextReply> {
  const reply = await fetch(new URL(`api/1.3/${path}`, standIn.address), {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(account ? { Authorization: basicAuthorization(account) } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: reply.status, text: await reply.text() };
}

/** The parsed JSON of a reply that must have succeeded. */
export async function read<T = unknown>(
  standIn: StandIn,
  path: string,
  account: Account | null = DEMO_ACCOUNT,
): Promise<T> {
  const reply = await call(standIn, 'GET', path, undefined, account);
  if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}: ${reply.text}`);
  return JSON.parse(reply.text) as T;
}
