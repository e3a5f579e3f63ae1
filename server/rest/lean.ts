// The lean path: a plain table read (GET/HEAD without a body) served straight on node's
// request and response, without the fetch objects, with the answer the routes give.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HeaderSource } from './authenticate';
import type { TableRead } from './reads';

/** Serves the request when it is a plain table read; false for anything else. extraHeaders go on every answer (CORS). */
export type ServeRead = (
  req: IncomingMessage,
  res: ServerResponse,
  extraHeaders: Record<string, string>,
) => boolean;

const TABLE_PATH = /^\/rest\/v1\/([^/?#]+)(?:\?|$)/;

/** node's request headers as the REST layer reads them. */
function nodeHeaders(req: IncomingMessage): HeaderSource {
  return {
    get: (name) => {
      const v = req.headers[name];
      return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
    },
  };
}

export function leanReads(read: TableRead): ServeRead {
  return (req, res, extraHeaders) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined)
      return false;
    const url = req.url ?? '';
    const match = TABLE_PATH.exec(url);
    if (!match || match[1] === 'rpc') return false;
    let table: string;
    try {
      table = decodeURIComponent(match[1]!);
    } catch {
      return false;
    }
    const at = url.indexOf('?');
    const query = at < 0 ? '' : url.slice(at + 1);
    void read(req.method, table, query, nodeHeaders(req), req.socket.remoteAddress).then(
      (answer) => {
        // The body stays a string: a Buffer of each answer (tens of kB) is memory outside the
        // JavaScript heap, whose growth forces full collections under load.
        const body = answer.body ?? undefined;
        const all: Record<string, string | number> = { ...extraHeaders, ...answer.headers };
        if (body !== undefined) all['content-length'] = Buffer.byteLength(body);
        res.writeHead(answer.status, all);
        res.end(body);
      },
      (error: unknown) => {
        console.error('REST request failed:', error);
        if (!res.headersSent) res.writeHead(500, extraHeaders);
        res.end();
      },
    );
    return true;
  };
}
