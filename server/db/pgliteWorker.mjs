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

/** Protocol answers as plain records: the message name, and the fields the reader uses. */
function plainMessage(m) {
  if (m.name === 'dataRow') return { name: m.name, fields: m.fields };
  if (m.name === 'error') return { name: m.name, ...errorFields(m) };
  return { name: m.name };
}

async function answer(m) {
  switch (m.op) {
    case 'query':
      return { rows: (await pg.query(m.sql, m.params)).rows };
    case 'exec':
      await pg.exec(m.sql);
      return {};
    case 'protocol': {
      const { messages } = await pg.execProtocol(m.message, { throwOnError: false });
      return { messages: messages.map(plainMessage) };
    }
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
    (result) => answers.postMessage({ id: m.id, ...result }),
    (error) => answers.postMessage({ id: m.id, error: errorFields(error) }),
  );
});
parentPort.postMessage({ ready: true });
