// Plain table reads, shared by the route and the lean node path, with the statements of the
// reads seen lately kept ready.
import { readAnswer, type Answer } from './answers';
import type { HeaderSource } from './authenticate';
import { BoundedCache, stringBytes } from './boundedCache';
import type { Catalogue } from './catalogue';
import { readMedia } from './media';
import { checkProfile, parseParams, parsePrefer, type Preferences, type ReadParams } from './query';
import type { Runner } from './runner';
import { readStatement, type Statement } from './sql';

/** Most memory the statements of recent reads may take (see readCache). */
export const READ_CACHE_BYTES = 16 * 1024 * 1024;

interface KnownRead {
  statement: Statement;
  q: ReadParams;
  prefs: Preferences;
}

/**
 * Statements of the reads seen lately, by table, query string and Prefer header (none holds
 * a line break): the same request (a screen loaded again) skips parsing and SQL building, and
 * its statement text is the same string, cheap to find among the connection's prepared ones.
 * An entry's size counts its key, its SQL and parameters, and the parsed query (about the
 * query string again). Emptied with the catalogue.
 */
function readCache(budgetBytes = READ_CACHE_BYTES): BoundedCache<KnownRead> {
  return new BoundedCache<KnownRead>(budgetBytes, (key, { statement }) => {
    let bytes = 2 * stringBytes(key) + stringBytes(statement.sql) + 512;
    for (const p of statement.params) bytes += p === null ? 8 : stringBytes(String(p)) + 32;
    return bytes;
  });
}

/** A table read: GET or HEAD of `table` with its query string (without the '?'). */
export type TableRead = (
  method: string,
  table: string,
  query: string,
  headers: HeaderSource,
  address: string | undefined,
) => Promise<Answer>;

export interface TableReads {
  read: TableRead;
  /** Forgets the kept statements (the catalogue changed). */
  clear(): void;
  /** Estimated memory the kept statements hold now. */
  bytes(): number;
}

export function tableReads(
  runner: Runner,
  catalogue: () => Catalogue,
  maxAnswerBytes: number,
  cacheBytes?: number,
): TableReads {
  const reads = readCache(cacheBytes);
  const read: TableRead = (method, table, query, headers, address) =>
    runner.answer(headers, async (caller) => {
      checkProfile(headers.get('accept-profile'));
      const prefer = headers.get('prefer') ?? undefined;
      const key = `${table}\n${query}\n${prefer ?? ''}`;
      let known = reads.get(key);
      if (!known) {
        const q = parseParams(new URLSearchParams(query));
        const prefs = parsePrefer(prefer);
        known = { statement: readStatement(catalogue(), table, q, prefs, maxAnswerBytes), q, prefs };
        reads.set(key, known);
      }
      const { q, prefs } = known;
      const media = readMedia(headers.get('accept'));
      const row = await runner.run(caller, known.statement, address);
      return readAnswer(row, { media, offset: q.offset, count: prefs.count, head: method === 'HEAD' });
    });
  return { read, clear: () => reads.clear(), bytes: () => reads.bytes };
}
