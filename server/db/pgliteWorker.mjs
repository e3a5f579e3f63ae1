// The embedded database in a thread of its own (see pgliteThread.ts). Plain JavaScript, so it
// starts under whatever runs the server (tsx, the test runner) without a loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const { dataDir, pgliteWasmModule, initdbWasmModule } = workerData;
const pg = await PGlite.create({ dataDir, pgliteWasmModule, initdbWasmModule });

/** What the other side needs of a database error: its SQLSTATE fields, never the object. */
function errorFields(error) {
  const out = { message: error instanceof Error ? error.message : String(error) };
  for (const key of ['code', 'detail', 'hint', 'severity', 'constraint', 'table', 'column', 'schema']) {
    if (typeof error?.[key] === 'string') out[key] = error[key];
  }
  return out;
}

/**
 * A batch's answer as the database wrote it, in one buffer handed over without a copy: the
 * server thread reads the few messages it needs (wire.ts), so nothing is parsed here.
 */
async function protocolAnswer(message) {
  const chunks = [];
  let size = 0;
  await pg.execProtocolRawStream(message, {
    syncToFs: true,
    // Each chunk is a view of the database's memory, reused for the next one.
    onRawData: (chunk) => {
      chunks.push(chunk.slice());
      size += chunk.length;
    },
  });
  if (chunks.length === 1) return chunks[0];
  const data = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    data.set(c, at);
    at += c.length;
  }
  return data;
}

async function answer(m) {
  switch (m.op) {
    case 'query':
      return { rows: (await pg.query(m.sql, m.params)).rows };
    case 'exec':
      await pg.exec(m.sql);
      return {};
    case 'protocol':
      return { data: await protocolAnswer(m.message) };
    case 'close':
      await pg.close();
      return {};
    default:
      throw new Error(`unknown operation ${m.op}`);
  }
}

const { answers } = workerData;
parentPort.on('message', (m) => {
  answer(m).then(
    (result) => answers.postMessage({ id: m.id, ...result }, result.data ? [result.data.buffer] : []),
    (error) => answers.postMessage({ id: m.id, error: errorFields(error) }),
  );
});
parentPort.postMessage({ ready: true });
