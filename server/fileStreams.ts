// Files read out to clients: each read holds a file handle until its client has taken
// it all, so they are counted against a bound of their own, and every read stream has
// its error path (a failed read ends that answer, never the process).
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import { Readable, Transform, pipeline } from 'node:stream';

/** File reads at once, kept out of the sockets' share of the open-file limit. */
export const FILE_STREAMS_MAX = 256;
let open = 0;

/** Whether another file may be read out now. */
export const fileStreamRoom = () => open < FILE_STREAMS_MAX;

/**
 * Streams a file into the answer with backpressure, between an optional head and tail,
 * through an optional transform. False, with nothing written, when too many files are
 * being read (see fileStreamRoom, asked before the headers go out).
 */
export function streamFile(
  res: ServerResponse,
  file: string,
  { head, tail, transform }: { head?: string; tail?: string; transform?: Transform } = {},
): boolean {
  if (open >= FILE_STREAMS_MAX) return false;
  open++;
  let counted = true;
  const release = () => {
    if (counted) open--;
    counted = false;
  };
  const source = fs.createReadStream(file);
  const body = transform ? source.pipe(transform) : source;
  source.on('error', () => transform?.destroy());
  async function* whole() {
    if (head) yield Buffer.from(head);
    for await (const chunk of body) yield chunk as Buffer;
    if (tail) yield Buffer.from(tail);
  }
  const done = () => {
    release();
    source.destroy();
    if (!res.writableFinished) res.destroy();
  };
  pipeline(Readable.from(whole()), res, done);
  // An answer queued behind others on a connection that closes never hears of it itself.
  res.req.socket.once('close', done);
  return true;
}

/** Base64 of a byte stream, in order, whatever the chunk sizes. */
export function base64Encoder(): Transform {
  let carry: Buffer = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const all = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      const whole = all.length - (all.length % 3);
      carry = all.subarray(whole);
      done(null, whole > 0 ? all.toString('base64', 0, whole) : undefined);
    },
    flush(done) {
      done(null, carry.length ? carry.toString('base64') : undefined);
    },
  });
}
