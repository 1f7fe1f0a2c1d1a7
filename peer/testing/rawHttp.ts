/*
 * Writes a hand-made request head to a plain TCP socket, gathers the bytes until the connection
 * closes and splits them into status, headers and body.
 */
import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends a request exactly as written (targets that `fetch` would refuse to send) and reads the answer
 * until the server closes the connection.
 */
export function rawRequest(baseUrl: string, head: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // Counts idle time, not total time. Destroying the socket with an error raises "error", which
    // rejects; the "close" that follows can no longer change the promise.
    socket.setTimeout(5000, () => socket.destroy(new Error('No answer within 5 s')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [headText = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = headText.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
    // Adds the final header and the blank line, so the head must not end in a line break. Asking
    // the server to close is what ends the wait.
    socket.write(`${head}\r\nConnection: close\r\n\r\n`);
  });
}
