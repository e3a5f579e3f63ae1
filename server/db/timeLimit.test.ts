// One statement over the time limit is stopped on both databases, without holding up the
// server meanwhile, and what was committed before it stays.
import { beforeAll, describe, expect, it } from 'vitest';
import { stackPerFile } from '../testing/stackPerFile';

const stack = stackPerFile({}, { statementTimeoutMs: 1000 });
beforeAll(async () => {
  await stack().db.query('create table public.time_limit_probe (v int)');
  await stack().db.query('insert into public.time_limit_probe values (1)');
});
const SLOW = 'select count(*) from generate_series(1, 10000000000)';

describe('statement time limit', () => {
  it('stops a long statement while the server goes on answering, and keeps committed rows', async () => {
    const slow = stack()
      .db.query(SLOW)
      .then(
        () => 'finished',
        (error: { code?: string }) => error.code,
      );
    const health = fetch(`${stack().url}/auth/v1/health`, { headers: { apikey: stack().anonKey } }).then(
      (res) => (res.ok ? 'answered' : res.status),
    );
    expect(await Promise.race([slow, health])).toBe('answered');
    expect(await slow).toBe('57014');
    const { rows } = await stack().db.query<{ n: number }>(
      'select count(*)::int as n from public.time_limit_probe',
    );
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('stops a request batch and a transaction the same way, and the next ones run', async () => {
    await expect(stack().db.pipeline([{ sql: SLOW, params: [] }])).rejects.toMatchObject({ code: '57014' });
    await expect(stack().db.transaction((tx) => tx.query(SLOW))).rejects.toMatchObject({ code: '57014' });
    expect(await stack().db.pipeline([{ sql: 'select $1::text', params: ['after'] }])).toEqual([['after']]);
    await stack().db.transaction((tx) => tx.query('insert into public.time_limit_probe values (2)'));
    const { rows } = await stack().db.query<{ n: number }>(
      'select count(*)::int as n from public.time_limit_probe',
    );
    expect(rows).toEqual([{ n: 2 }]);
  });

  it('counts an answer that came in time as in time, even when the server thread was held up', async () => {
    const quick = stack().db.query<{ v: number }>('select 1 as v');
    // Let it be sent, then hold the thread past the limit.
    await new Promise((resolve) => setImmediate(resolve));
    const until = performance.now() + 1500;
    while (performance.now() < until) {
      // Busy: the answer arrives meanwhile, read only after the time limit's timer is due.
    }
    expect((await quick).rows).toEqual([{ v: 1 }]);
  });
});
