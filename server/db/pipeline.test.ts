/*
 * Runs batches against a live database, then checks the exact messages of a batch against a
 * recorder that needs no database. The first group shares one database and one probe table, so
 * rows left by one test are there for the next and each test inserts keys of its own. The last
 * test opens a database itself and closes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database';
import { StatementNames, writeBatch } from './pipeline';
import { stackPerFile } from '../testing/stackPerFile';

// On in-memory PGlite, or on PostgreSQL through the test stack's fresh database.
describe('request pipeline', () => {
  const stack = stackPerFile();
  let db: Database;
  beforeAll(async () => {
    db = stack().db;
    // The primary key is what the duplicate insert further down runs into, and it gives the
    // constraint its name, pipeline_probe_pkey.
    await db.query('create table if not exists public.pipeline_probe (v text primary key)');
  });

  it('keeps a local setting of one step for the next and answers the last step as text', async () => {
    const rows = await db.pipeline([
      { sql: "select set_config('request.jwt.claims', $1, true)", params: ['{"sub":"x"}'] },
      { sql: "select current_setting('request.jwt.claims', true), $1::int + 1, null::text", params: ['41'] },
    ]);
    expect(rows).toEqual([['{"sub":"x"}', '42', null]]);
    // The setting was local to that transaction.
    const after = await db.pipeline([
      { sql: "select coalesce(current_setting('request.jwt.claims', true), '')", params: [] },
    ]);
    // On a session that never had the setting, current_setting(..., true) gives null; coalesce
    // makes the answer the same whichever connection the batch lands on.
    expect(after).toEqual([['']]);
  });

  it('undoes every step when a later one fails, and the connection stays usable', async () => {
    const insert = 'insert into public.pipeline_probe (v) values ($1)';
    await expect(
      db.pipeline([
        { sql: insert, params: ['kept?'] },
        { sql: 'select 1 / $1::int', params: ['0'] },
      ]),
    ).rejects.toMatchObject({ code: '22012' });
    // The keys ok0 to ok29 differ, so none of these hits the primary key. They reuse the insert
    // text of the failed batch, whose statement name was left unsettled.
    for (let i = 0; i < 30; i++) await db.pipeline([{ sql: insert, params: [`ok${i}`] }]);
    const { rows } = await db.query<{ n: number }>(
      "select count(*)::int as n from public.pipeline_probe where v = 'kept?'",
    );
    expect(rows[0]!.n).toBe(0);
  });

  it('answers a long multi-byte text whole and an error with its fields', async () => {
    // Far past one output buffer of the database: the answer comes in several pieces.
    const [[text, nothing]] = (await db.pipeline([
      { sql: "select repeat('长😀', $1::int), null::text", params: ['60000'] },
    ])) as [[string, null]];
    // Each repeat is 3 + 4 bytes in UTF-8, 420,000 in all, so a piece may end inside a character:
    // decoding piece by piece would garble it.
    expect(text).toBe('长😀'.repeat(60000));
    expect(nothing).toBeNull();
    const insert = 'insert into public.pipeline_probe (v) values ($1)';
    await db.pipeline([{ sql: insert, params: ['twice'] }]);
    await expect(db.pipeline([{ sql: insert, params: ['twice'] }])).rejects.toMatchObject({
      code: '23505',
      constraint: 'pipeline_probe_pkey',
      detail: 'Key (v)=(twice) already exists.',
      message: expect.stringContaining('duplicate key'),
    });
  });

  it('prepares a statement again after a batch whose parse failed', async () => {
    const probe = 'select count(*)::text from public.pipeline_probe_later';
    await expect(db.pipeline([{ sql: probe, params: [] }])).rejects.toMatchObject({ code: '42P01' });
    await db.query('create table public.pipeline_probe_later (v int)');
    // The SQL text must stay the same to reach the same statement name. If that name still counted
    // as prepared, the first Bind would refer to a statement the server never made.
    for (let i = 0; i < 30; i++) expect(await db.pipeline([{ sql: probe, params: [] }])).toEqual([['0']]);
  });
});

describe('batch messages', () => {
  it('parses named statements once, and an unnamed one (past the cap) right before its bind', () => {
    // With a cap of 1, the first statement takes the only name and the other two go unnamed.
    const names = new StatementNames(1);
    const sent: string[] = [];
    const out = {
      parse: (o: { name: string; text: string }) => sent.push(`parse ${o.name || '(unnamed)'} ${o.text}`),
      bind: (o: { statement: string }) => sent.push(`bind ${o.statement || '(unnamed)'}`),
      execute: () => sent.push('execute'),
      close: (o: { name: string }) => sent.push(`close ${o.name}`),
      sync: () => sent.push('sync'),
    };
    const steps = [
      { sql: 'select 1', params: [] },
      { sql: 'select 2', params: [] },
      { sql: 'select 3', params: [] },
    ];
    // Only the newly parsed name is returned; settling it is what lets the second batch start at
    // its Bind.
    expect(writeBatch(out, names, steps)).toEqual(['_rest_1']);
    names.settled(['_rest_1']);
    writeBatch(out, names, steps);
    // Each unnamed Parse replaces the one before, so it is repeated in both batches: ten messages,
    // then nine.
    expect(sent).toEqual([
      'parse _rest_1 select 1',
      'bind _rest_1',
      'execute',
      'parse (unnamed) select 2',
      'bind (unnamed)',
      'execute',
      'parse (unnamed) select 3',
      'bind (unnamed)',
      'execute',
      'sync',
      'bind _rest_1',
      'execute',
      'parse (unnamed) select 2',
      'bind (unnamed)',
      'execute',
      'parse (unnamed) select 3',
      'bind (unnamed)',
      'execute',
      'sync',
    ]);
  });
});

describe('openDatabase', () => {
  it('gives the embedded database a pipeline too', async () => {
    const db = await openDatabase({});
    try {
      expect(await db.pipeline([{ sql: 'select $1::text', params: ['a'] }])).toEqual([['a']]);
    } finally {
      await db.close();
    }
  });
});
