import { once } from 'node:events';
import { connect } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

export interface SocketExchange {
  /** Everything the service sent back, as text. */
  response: string;
  /** How many of the pieces went out before the service closed the connection. */
  piecesSent: number;
}

/**
 * Sends a request over a real socket, piece by piece with a pause after each, as a slow or crafted
 * client does (an inject hands the service the whole body at once). The request should say
 * `Connection: close`, so that the service ends the exchange once it has answered.
 */
export async function sendInPieces(port: number, pieces: Buffer[], pauseMs: number): Promise<SocketExchange> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const received: Buffer[] = [];
  let closed = false;
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // A reset from the service is one way of closing; the exchange reports it through piecesSent.
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  let piecesSent = 0;
  for (const piece of pieces) {
    if (closed) break;
    await new Promise<void>((resolve) => socket.write(piece, () => resolve()));
    if (closed) break;
    piecesSent += 1;
    await delay(pauseMs);
  }
  await ended;
  return { response: Buffer.concat(received).toString('utf8'), piecesSent };
}

/** The JSON body of an HTTP reply read off a socket. */
export function replyBody(response: string): unknown {
  return JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));
}
