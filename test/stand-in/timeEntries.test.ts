import { describe, expect, it } from 'vitest';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT, LATIN1_ACCOUNT } from './seed.ts';
import { type Account, call as callStandIn, useStandIn } from './testClient.ts';
import { SEEDED_TIME_ENTRIES } from './timeEntries.ts';

/**
 * No seed day is given, so recent entries are dated from the real clock. Entry lists are compared
 * only on days from 20240226 to 20240331, the span the recent entries skip, which keeps them exact
 * whenever the tests run.
 */
const standIn = useStandIn();
const DEMO = 'Companies/1001/Users/2001';

function call(method: string, path: string, body?: unknown, account: Account = DEMO_ACCOUNT) {
  return callStandIn(standIn, method, path, body, account);
}

async function day(date: string, account: Account = DEMO_ACCOUNT): Promise<Record<string, unknown>> {
  const reply = await call(
    'GET',
    `${DEMO}/TimeEntries?startdate=${date}&enddate=${date}`,
    undefined,
    account,
  );
  expect(reply.status).toBe(200);
  // A range that starts and ends on the same day yields exactly one element.
  return (JSON.parse(reply.text) as Record<string, unknown>[])[0]!;
}

describe('the day fetch', () => {
  it('answers every day of the range, with work entries, time off and running timers apart', async () => {
    const reply = await call('GET', `${DEMO}/TimeEntries?startdate=20240304&enddate=20240312`);
    const days = JSON.parse(reply.text) as Record<string, unknown[] | string | boolean>[];
    // Both ends count, so 4 to 12 March gives nine days. The range crosses the clock change of 10
    // March, where stepping in local time could repeat or lose a day.
    expect(days.map((entry) => entry.Date)).toEqual([
      '20240304',
      '20240305',
      '20240306',
      '20240307',
      '20240308',
      '20240309',
      '20240310',
      '20240311',
      '20240312',
    ]);
    expect(days[0]!.Locked).toBe(true);
    // Index 4 is 8 March, 7 is 11 March and 8 is 12 March. The timer's last interval has no end,
    // so it is listed under Timers and not under TimeEntries.
    expect(days[4]!.TimeEntries).toEqual([SEEDED_TIME_ENTRIES.work]);
    expect(days[7]!.TimeOffEntries).toEqual([SEEDED_TIME_ENTRIES.timeOff]);
    expect(days[8]).toMatchObject({ TimeEntries: [], Timers: [SEEDED_TIME_ENTRIES.timer] });
  });

  // The last row spans 31 + 29 + 31 = 91 days, as 2024 is a leap year.
  it.each([
    ['a day that does not exist', '20240230', '20240301'],
    ['a start after the end', '20240310', '20240301'],
    ['more than 62 days', '20240101', '20240331'],
  ])('refuses %s', async (_name, start, end) => {
    const reply = await call('GET', `${DEMO}/TimeEntries?startdate=${start}&enddate=${end}`);
    expect(reply.status).toBe(400);
  });
});

describe('changes of one entry', () => {
  it.each([
    ['TimeEntries', 'TimeEntryID', { Date: '20240320', Hours: 2, JobID: 'J2', TaskID: 'T1' }],
    ['TimeOffEntries', 'TimeOffEntryID', { Date: '20240320', Hours: 8, TimeOffTypeID: 'TO2' }],
  ])(
    '%s: create answers the new id as JSON text, update keeps it, delete removes it',
    async (resource, idMember, body) => {
      const list = resource === 'TimeEntries' ? 'TimeEntries' : 'TimeOffEntries';
      // The client's own id must not survive: create drops both id members before setting its own,
      // so the time-off row must not keep a TimeEntryID either.
      const created = await call('POST', `${DEMO}/${resource}`, { ...body, TimeEntryID: 'local-1' });
      // The quotes belong to the reply, which is a JSON string. Both rows can expect 5101 because
      // the reset between them restarts the numbering.
      expect(created).toEqual({ status: 200, text: '"5101"' });
      expect((await day('20240320'))[list]).toEqual([{ ...body, [idMember]: '5101' }]);

      const updated = await call('POST', `${DEMO}/${resource}/5101`, { ...body, Hours: 3 });
      expect(updated).toEqual({ status: 200, text: '"5101"' });
      expect((await day('20240320'))[list]).toEqual([{ ...body, Hours: 3, [idMember]: '5101' }]);

      expect(await call('DELETE', `${DEMO}/${resource}/5101`)).toEqual({ status: 200, text: '' });
      expect((await day('20240320'))[list]).toEqual([]);
      // The entry is gone, so a second delete finds nothing to remove.
      expect((await call('DELETE', `${DEMO}/${resource}/5101`)).status).toBe(404);
    },
  );

  // The day's format is checked first, then the hours, then the lock, so the locked row needs
  // valid hours to reach its message. The value true needs the type check, since Number(true) is 1
  // and would pass as a valid hour count.
  it.each([
    ['a locked day', { Date: SEEDED_TIME_ENTRIES.lockedDay, Hours: 1 }, 'The day 20240304 is locked.'],
    ['a missing day', { Hours: 1 }, 'Date must be a day written yyyymmdd.'],
    ['hours that are not a number', { Date: '20240320', Hours: true }, 'Hours must be a number.'],
    ['hours beyond a day', { Date: '20240320', Hours: 25 }, 'Hours must lie between 0 and 24.'],
  ])('refuses %s with a Detail', async (_name, body, detail) => {
    const reply = await call('POST', `${DEMO}/TimeEntries`, body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ Status: 400, Detail: detail });
  });
});

describe('who may do what', () => {
  // Entry 5001 exists and its day is not locked, so the approver's 403 can only come from the
  // access rule, which lets approvers read but not write.
  it.each<[string, Account, string, string, number]>([
    [
      'an approver reads another user’s days',
      APPROVER_ACCOUNT,
      'GET',
      `${DEMO}/TimeEntries?startdate=20240308&enddate=20240308`,
      200,
    ],
    ['an approver may not change them', APPROVER_ACCOUNT, 'DELETE', `${DEMO}/TimeEntries/5001`, 403],
    [
      'another user may not read them',
      LATIN1_ACCOUNT,
      'GET',
      `${DEMO}/TimeEntries?startdate=20240308&enddate=20240308`,
      403,
    ],
    [
      'a wrong password',
      { email: DEMO_ACCOUNT.email, password: 'nope' },
      'GET',
      `${DEMO}/TimeEntries?startdate=20240308&enddate=20240308`,
      401,
    ],
    [
      'another company',
      DEMO_ACCOUNT,
      'GET',
      'Companies/9999/Users/2001/TimeEntries?startdate=20240308&enddate=20240308',
      403,
    ],
    [
      'an unknown user',
      DEMO_ACCOUNT,
      'GET',
      'Companies/1001/Users/9999/TimeEntries?startdate=20240308&enddate=20240308',
      404,
    ],
  ])('%s', async (_name, account, method, path, status) => {
    expect((await call(method, path, undefined, account)).status).toBe(status);
  });

  it('keeps each user’s entries apart and starts from the seed after a reset', async () => {
    await call('POST', `${DEMO}/TimeEntries`, { Date: '20240320', Hours: 1 });
    const elsewhere = await call(
      'GET',
      'Companies/1001/Users/2003/TimeEntries?startdate=20240320&enddate=20240320',
      undefined,
      LATIN1_ACCOUNT,
    );
    expect((JSON.parse(elsewhere.text) as Record<string, unknown>[])[0]!.TimeEntries).toEqual([]);
    // Resets by hand, since the hook runs only between tests and the entry created above must be
    // seen to vanish.
    standIn.reset();
    expect((await day('20240320')).TimeEntries).toEqual([]);
  });
});
