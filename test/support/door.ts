// Requests as an attacker sends them: from an address of its own (127.0.0.x), with any Host and
// Origin, and with a body that is declared but held back, so a test sees whether the server
// answered before reading it.
import http from 'node:http';

export type Asked = { status: number; headers: http.IncomingHttpHeaders; body: string; bodySent: number };

export type Ask = {
  from: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  /** Sent whole (its length declared). */
  body?: Buffer | string;
  /** A body of this many bytes is declared; only `first` of them is sent before the answer. */
  declare?: number;
  first?: Buffer;
};

/** One request on its own connection; resolves with the answer (the held-back body never sent). */
export function ask(port: number, options: Ask): Promise<Asked> {
  return new Promise((resolve, reject) => {
    const length = options.declare ?? (options.body === undefined ? undefined : Buffer.byteLength(options.body));
    const headers = { ...(length === undefined ? {} : { 'content-length': String(length) }), ...options.headers };
    let bodySent = 0;
    const request = http.request({ host: '127.0.0.1', port, localAddress: options.from, method: options.method, path: options.path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      const done = () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8'), bodySent });
        request.destroy();
      };
      response.once('end', done);
      response.once('aborted', done);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      // The server may end the connection right after its answer while the client still writes.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    if (options.declare !== undefined) {
      request.flushHeaders();
      if (options.first) {
        bodySent = options.first.length;
        request.write(options.first);
      }
    } else {
      if (options.body !== undefined) {
        bodySent = Buffer.byteLength(options.body);
        request.write(options.body);
      }
      request.end();
    }
  });
}

/** An upload that sends its headers and a first part, then holds until released. */
export function heldUpload(port: number, options: Omit<Ask, 'declare'> & { declare: number }) {
  let request: http.ClientRequest | null = null;
  const answered = new Promise<number>((resolve) => {
    const headers = { 'content-length': String(options.declare), ...options.headers };
    request = http.request({ host: '127.0.0.1', port, localAddress: options.from, method: options.method, path: options.path, headers, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', () => resolve(0));
    request.flushHeaders();
    if (options.first) request.write(options.first);
  });
  return { answered, release: () => request?.destroy() };
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** The console cookie an answer sets, as a Cookie header value. */
export const cookieOf = (asked: Asked) => {
  const set = asked.headers['set-cookie']?.[0];
  return set ? set.split(';')[0] : null;
};
