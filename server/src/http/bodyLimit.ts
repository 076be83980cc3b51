/**
 * Reads a request body up to a limit. A larger body, declared or sent in chunks, is read on
 * and dropped (up to `drainBytes` more) before the caller answers 413: a server that answers
 * and closes while the client is still sending makes the client's system reset the
 * connection, and the client never sees the answer.
 */
import type { IncomingMessage } from 'node:http';

export type BodyResult =
  | { kind: 'body'; bytes: Buffer }
  /** `drained`: the whole body was read, so the connection can stay open. */
  | { kind: 'too-large'; drained: boolean }
  | { kind: 'aborted' };

export function readLimitedBody(
  req: IncomingMessage,
  maxBytes: number,
  drainBytes: number,
): Promise<BodyResult> {
  return new Promise((settle) => {
    const declared = Number(req.headers['content-length']);
    let tooLarge = Number.isFinite(declared) && declared > maxBytes;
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
      if (total > maxBytes) tooLarge = true;
      if (!tooLarge) {
        chunks.push(chunk);
      } else if (total > maxBytes + drainBytes) {
        // Enough read for nothing; the connection is closed after the answer.
        req.pause();
        finish({ kind: 'too-large', drained: false });
      }
    };
    req.on('data', onData);
    req.once('end', () =>
      finish(
        tooLarge
          ? { kind: 'too-large', drained: true }
          : { kind: 'body', bytes: Buffer.concat(chunks) },
      ),
    );
    req.once('aborted', () => finish({ kind: 'aborted' }));
    req.once('error', () => finish({ kind: 'aborted' }));
  });
}
