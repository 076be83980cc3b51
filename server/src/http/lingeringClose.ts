/**
 * Closes a connection in stages, so that the client reads the last answer: the sending side
 * first, then the socket once the client has closed its side, or after `lingerMs` at most,
 * reading on and dropping what still comes meanwhile. Closing at once while the client
 * still sends resets the connection, and the client's system drops whatever it had not read.
 */
import type { Socket } from 'node:net';

export function lingeringClose(socket: Socket, lingerMs: number): void {
  if (socket.destroyed) return;
  const timer = setTimeout(() => socket.destroy(), lingerMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  socket.once('end', () => socket.destroy());
  socket.end();
  socket.resume();
}
