import { protocol } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { BatchWriter } from './wire';

const concat = (parts: Uint8Array[]) => Buffer.concat(parts.map((p) => Buffer.from(p)));

describe('batch writer', () => {
  it('writes the same bytes as the database package for every message a batch uses', () => {
    // Past the writer's first buffer, so it grows in the middle of a value.
    const long = '长'.repeat(400) + '😀';
    const writer = new BatchWriter();
    writer.close({ type: 'S', name: '_rest_3' });
    writer.parse({ name: '_rest_3', text: `select $1::text, $2::text, $3::text -- ${long}`, types: [] });
    // The Parse above has already grown the buffer from 1024 to 2048 bytes. This Bind reaches
    // `long` at offset 1308 and reserves 3 * 402 = 1206 more, so the buffer moves after the
    // value's length slot was written, and the length must land in the new one.
    writer.bind({ statement: '_rest_3', values: ['plain', null, long] });
    writer.execute();
    writer.parse({ name: '', text: 'select 1', types: [] });
    writer.bind({ statement: '', values: [] });
    writer.execute();
    writer.sync();
    const expected = concat([
      protocol.serialize.close({ type: 'S', name: '_rest_3' }),
      protocol.serialize.parse({
        name: '_rest_3',
        text: `select $1::text, $2::text, $3::text -- ${long}`,
        types: [],
      }),
      protocol.serialize.bind({ statement: '_rest_3', values: ['plain', null, long] }),
      protocol.serialize.execute({}),
      protocol.serialize.parse({ name: '', text: 'select 1', types: [] }),
      protocol.serialize.bind({ statement: '', values: [] }),
      protocol.serialize.execute({}),
      protocol.serialize.sync(),
    ]);
    // The package writes a text-format code per value; none means text for all.
    const written = Buffer.from(writer.finish());
    expect(decodeBinds(written)).toEqual(decodeBinds(expected));
  });
});

/** The messages as type and payload, with Bind's format codes normalised to "all text". */
function decodeBinds(bytes: Buffer): { type: string; payload: string }[] {
  const out: { type: string; payload: string }[] = [];
  // The length field counts itself but not the type byte: a Sync has length 4, an empty payload,
  // and the next message 5 bytes on.
  for (let at = 0; at < bytes.length;) {
    const type = String.fromCharCode(bytes[at]!);
    const length = bytes.readInt32BE(at + 1);
    let payload = bytes.subarray(at + 5, at + 1 + length);
    // Bind opens with two zero-terminated strings, the portal and the statement, then the count of
    // format codes. With three codes, 2 + 2 * 3 = 8 bytes are replaced by a zero count of 2 bytes.
    // The message length is left out of the result because it differs along with them.
    if (type === 'B') {
      let p = payload.indexOf(0) + 1;
      p = payload.indexOf(0, p) + 1;
      const codes = payload.readInt16BE(p);
      payload = Buffer.concat([
        payload.subarray(0, p),
        Buffer.from([0, 0]),
        payload.subarray(p + 2 + 2 * codes),
      ]);
    }
    out.push({ type, payload: payload.toString('hex') });
    at += 1 + length;
  }
  return out;
}
