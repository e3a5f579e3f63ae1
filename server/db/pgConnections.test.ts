// Pipelined batches on shared PostgreSQL connections: every batch keeps its own transaction,
// error and answer while many are on one connection, and the set recovers from a lost one.
import { afterAll, describe, expect, it } from 'vitest';
import { sharedConnections, type SharedConnections } from './pgConnections';
import { stackPerFile } from '../testing/stackPerFile';

// These cases need a real PostgreSQL server: they compare backend process ids and end a backend
// from another connection, so without DATABASE_URL the whole group is skipped.
describe.skipIf(!process.env.DATABASE_URL)('shared pipelined connections', () => {
  const stack = stackPerFile();
  const opened: SharedConnections[] = [];
  // Each test opens a set of its own, so size and batches in flight can be chosen per case; every
  // set is remembered in `opened`, because afterAll is the only place that closes them.
  const connections = (size: number, inFlightEach?: number) => {
    const c = sharedConnections({ connectionString: stack().settings.databaseUrl! }, { size, inFlightEach });
    opened.push(c);
    return c;
  };
  // The backend's process id tells which connection answered. It is cast to text so it compares as
  // a string, and it has no semicolon because it is also embedded as a subquery.
  const pid = 'select pg_backend_pid()::text';

  afterAll(async () => {
    await Promise.all(opened.map((c) => c.close()));
  });

  it('answers each of many batches on one connection with its own rows, setting and error', async () => {
    const { pipeline } = connections(1, 64);
    await stack().db.query('create table public.pipelined_probe (v int primary key)');
    // allSettled, since 14 of the 40 batches (0, 3, ... 39) are meant to fail; Promise.all would
    // reject at the first and hide the other answers.
    const answers = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        pipeline([
          { sql: "select set_config('request.jwt.claims', $1, true)", params: [String(i)] },
          { sql: 'insert into public.pipelined_probe (v) values ($1::int)', params: [String(i)] },
          {
            sql: `select current_setting('request.jwt.claims', true), (10 / $1::int)::text, (${pid})`,
            params: [String(i % 3)],
          },
        ]),
      ),
    );
    const backends = new Set<string>();
    answers.forEach((answer, i) => {
      // Multiples of 3 divide by zero, which is SQLSTATE 22012. The others divide by 1 or 2, so
      // the integer division is exact: batch 4 gives 10, batch 5 gives 5.
      if (i % 3 === 0) {
        expect(answer).toMatchObject({ status: 'rejected', reason: { code: '22012' } });
      } else {
        expect(answer.status).toBe('fulfilled');
        // The answer holds the rows of the batch's last statement, so this row has the setting,
        // the quotient and the process id.
        const [row] = (answer as PromiseFulfilledResult<(string | null)[][]>).value;
        expect(row!.slice(0, 2)).toEqual([String(i), String(10 / (i % 3))]);
        backends.add(row![2]!);
      }
    });
    expect(backends.size).toBe(1);
    // A failed batch undid its own insert only.
    const { rows } = await stack().db.query<{ v: number }>('select v from public.pipelined_probe order by v');
    // Batch 0 had already inserted its value when its division failed, so its absence shows the
    // rollback, while neighbours 1 and 2 on the same connection stay.
    expect(rows.map((r) => r.v)).toEqual(Array.from({ length: 40 }, (_, i) => i).filter((i) => i % 3 !== 0));
  });

  it('answers batches written behind a statement that failed to parse with the real error, then prepares it', async () => {
    const { pipeline } = connections(1, 64);
    const probe = 'select count(*)::text from public.pipelined_later';
    const first = await Promise.allSettled(
      Array.from({ length: 6 }, () => pipeline([{ sql: probe, params: [] }])),
    );
    // Every batch must name the missing table (42P01); one that relied on the first having
    // prepared the statement would report an unknown prepared statement instead.
    for (const answer of first)
      expect(answer).toMatchObject({ status: 'rejected', reason: { code: '42P01' } });
    await stack().db.query('create table public.pipelined_later (v int)');
    // The same SQL text goes through the same single connection, so a failed parse must not be
    // remembered as prepared or as broken.
    const later = await Promise.all(Array.from({ length: 6 }, () => pipeline([{ sql: probe, params: [] }])));
    expect(later).toEqual(Array.from({ length: 6 }, () => [['0']]));
  });

  it('opens connections as the load asks, up to its size', async () => {
    const { pipeline } = connections(2, 1);
    const rows = await Promise.all(
      Array.from({ length: 8 }, () =>
        pipeline([{ sql: `select (${pid}), pg_sleep(0.05)::text`, params: [] }]),
      ),
    );
    // With one batch in flight each, the sleep keeps the first connection busy, so a second must
    // open; the size forbids a third.
    expect(new Set(rows.map((r) => r[0]![0])).size).toBe(2);
  });

  it('writes no batch behind a long statement once it is seen running long', async () => {
    const { pipeline } = connections(4);
    // Opens one connection and learns its process id, which the slow batch is later expected to
    // share.
    const [[first]] = (await pipeline([{ sql: pid, params: [] }])) as [[string]];
    const done: string[] = [];
    const slow = pipeline([{ sql: `select (${pid}) from (select pg_sleep(1.5)) s`, params: [] }]).then(
      (rows) => {
        done.push('slow');
        return rows[0]![0];
      },
    );
    // Gives the set time to see the statement running long; the rest of its 1.5 seconds is left
    // for the quick batches.
    await new Promise((r) => setTimeout(r, 200));
    const quick = await Promise.all(
      Array.from({ length: 20 }, () =>
        pipeline([{ sql: pid, params: [] }]).then((rows) => {
          done.push('quick');
          return rows[0]![0];
        }),
      ),
    );
    expect(await slow).toBe(first);
    // Index 20 means all twenty quick batches finished before the slow one.
    expect(done.indexOf('slow')).toBe(20);
    expect(quick).not.toContain(first);
  });

  it('keeps connections back for others while one owner has many slow batches', async () => {
    // Three connections of two batches each: one owner may take two of them, and once her
    // batches run long the third is left to the others.
    const { pipeline } = connections(3, 2);
    const done: string[] = [];
    const slow = Array.from({ length: 8 }, () =>
      pipeline([{ sql: 'select pg_sleep(1)::text', params: [] }], { owner: 'slow' }).then(() =>
        done.push('slow'),
      ),
    );
    await new Promise((r) => setTimeout(r, 200));
    // Asked for after all eight slow batches, by two other owners with five each.
    const quick = Array.from({ length: 10 }, (_, i) =>
      pipeline([{ sql: 'select 1::text', params: [] }], { owner: `quick${i % 2}` }).then(() =>
        done.push('quick'),
      ),
    );
    await Promise.all([...slow, ...quick]);
    // The first slow batch needs a full second, so the ten quick ones come first only if they
    // never queue behind it.
    expect(done.slice(0, 10)).toEqual(Array<string>(10).fill('quick'));
  });

  it('never lets a batch that failed while being written run its steps in the next one', async () => {
    const { pipeline } = connections(1);
    const loginRole = (await pipeline([{ sql: 'select current_user::text', params: [] }]))[0]![0];
    const broken = pipeline([
      { sql: "select set_config('role', 'anon', true)", params: [] },
      // Not text: the driver throws while writing this step, after the first one.
      { sql: 'select $1::text', params: [{} as unknown as string] },
    ]);
    // Asked for without awaiting the broken batch, so both meet on the one connection; a leftover
    // role setting would make this answer 'anon'.
    const next = pipeline([{ sql: 'select current_user::text', params: [] }]);
    await expect(broken).rejects.toThrow();
    // Failed with the connection, or answered as itself: never under the broken batch's role.
    expect(
      await next.then(
        (rows) => rows[0]![0],
        () => loginRole,
      ),
    ).toBe(loginRole);
    expect(await pipeline([{ sql: 'select current_user::text', params: [] }])).toEqual([[loginRole]]);
  });

  it('fails the batches of a lost connection and carries on with a new one', async () => {
    const { pipeline } = connections(1);
    const [[lost]] = (await pipeline([{ sql: pid, params: [] }])) as [[string]];
    // allSettled takes up the rejections at once, so none goes unhandled while the next query is
    // awaited.
    const cut = Promise.allSettled(
      Array.from({ length: 3 }, () => pipeline([{ sql: 'select pg_sleep(1)::text', params: [] }])),
    );
    // Sent through the stack's own database, as the set's only connection is busy sleeping.
    await stack().db.query('select pg_terminate_backend($1::int)', [lost]);
    for (const answer of await cut) expect(answer.status).toBe('rejected');
    const [[next]] = (await pipeline([{ sql: pid, params: [] }])) as [[string]];
    expect(next).not.toBe(lost);
  });
});
