/**
 * Reads a request body up to a limit, and ends a request whose body is over it without a
 * reset. A server that answers and closes while the client is still sending makes its own
 * system reset the connection, and the client's system then drops the answer unread. So a
 * body over the limit is answered at once and read on and dropped: one that ends within
 * `drainBytes` leaves the connection open for the next request; a longer one is half-closed
 * after the answer and read on for a bounded time, so that the client reads the answer
 * before the connection goes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { lingeringClose } from './lingeringClose';

export type BodyResult =
  | { kind: 'body'; bytes: Buffer }
  /** Answer it, then call `dropRestOfBody`. */
  | { kind: 'too-large' }
  | { kind: 'aborted' };

/** What is read and dropped of a body over the limit while the connection may stay open. */
export const DrainBytes = 1024 * 1024;
/** How long a half-closed connection is read on after the answer to an oversized body. */
export const LingerMs = 5_000;
/** And how much more of the body is read in that time at most. */
export const LingerBytes = 32 * 1024 * 1024;

// Requests that sent `Expect: 100-continue`, with their answers: the client sends the body
// only once told to go on, which the reader of the body does, knowing the limit.
const awaitingContinue = new WeakMap<IncomingMessage, ServerResponse>();

/**
 * Holds back the `100 Continue` of a request that asked for one (Node's server writes it at
 * once unless told otherwise) until its body is read within a limit: a body declared over the
 * limit gets its refusal instead, and the client never sends it.
 */
export function holdContinue(req: IncomingMessage, res: ServerResponse): void {
  awaitingContinue.set(req, res);
}

/**
 * The body, once it has arrived. A body declared or found larger than `maxBytes` settles as
 * 'too-large' at once, without waiting for the rest.
 */
export function readLimitedBody(req: IncomingMessage, maxBytes: number): Promise<BodyResult> {
  return new Promise((settle) => {
    const declared = Number(req.headers['content-length']);
    const waiting = awaitingContinue.get(req);
    awaitingContinue.delete(req);
    if (Number.isFinite(declared) && declared > maxBytes) {
      // The client holds the body back for the answer; the connection cannot take another
      // request after it, since what the client sends next is not known.
      waiting?.setHeader('connection', 'close');
      settle({ kind: 'too-large' });
      return;
    }
    waiting?.writeContinue();
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    const finish = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      settle(result);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > maxBytes) finish({ kind: 'too-large' });
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => finish({ kind: 'body', bytes: Buffer.concat(chunks, total) }));
    req.once('aborted', () => finish({ kind: 'aborted' }));
    req.once('error', () => finish({ kind: 'aborted' }));
  });
}

/**
 * Reads and drops what is left of a body over the limit, after its answer has been written.
 * Past `drainBytes` the connection is half-closed and read on until the client closes it,
 * for at most `LingerMs` and `LingerBytes`.
 */
export function dropRestOfBody(req: IncomingMessage, drainBytes = DrainBytes): void {
  if (req.complete || req.destroyed) return;
  let dropped = 0;
  let lingering = false;
  const onData = (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > drainBytes + LingerBytes) {
      req.off('data', onData);
      req.socket.destroy();
    } else if (dropped > drainBytes && !lingering) {
      lingering = true;
      lingeringClose(req.socket, LingerMs);
    }
  };
  req.on('data', onData);
  req.once('end', () => req.off('data', onData));
  req.resume();
}
