// One HTTP/2 connection to a push service, reopened when it goes away; requests are streams on
// it, so a burst of sends costs no new handshakes. Certificates are checked as Node does
// (the system's authorities plus NODE_EXTRA_CA_CERTS).
import http2 from 'node:http2';

export type H2Answer = { status: number; headers: http2.IncomingHttpHeaders; body: string };
export type H2Client = {
  post(path: string, headers: http2.OutgoingHttpHeaders, body: string): Promise<H2Answer>;
  close(): void;
};

export function createH2Client(origin: string, timeoutMs: number): H2Client {
  let session: http2.ClientHttp2Session | null = null;

  // Connects on first use and again once the last session is closed, destroyed or forgotten.
  const connection = (): http2.ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(origin);
    // The comparison matters when a replacement is already open: a late `close` from the old
    // session must not drop the new one.
    const forget = () => {
      if (session === opened) session = null;
    };
    // The listener is also needed because Node throws an `error` event that nobody handles.
    opened.on('error', forget);
    opened.on('goaway', forget);
    opened.on('close', forget);
    // An idle connection does not keep the process running.
    opened.unref();
    session = opened;
    return opened;
  };

  return {
    post: (path, headers, body) =>
      new Promise<H2Answer>((resolve, reject) => {
        const request = connection().request({ ':method': 'POST', ':path': path, ...headers });
        // Cancelling a silent request leads to `close`, which rejects if no status has come.
        request.setTimeout(timeoutMs, () => request.close(http2.constants.NGHTTP2_CANCEL));
        // 0 means no response headers yet; `end` and `close` both test for it.
        let status = 0;
        let answerHeaders: http2.IncomingHttpHeaders = {};
        const chunks: Buffer[] = [];
        request.on('response', (received) => {
          answerHeaders = received;
          status = Number(received[':status']);
        });
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => (status ? resolve({ status, headers: answerHeaders, body: Buffer.concat(chunks).toString('utf8') }) : reject(new Error('no answer'))));
        request.on('error', reject);
        request.on('close', () => {
          if (!status) reject(new Error('request closed without an answer'));
        });
        request.end(body);
      }),
    // Streams already open may finish, and a later `post` would connect anew.
    close() {
      session?.close();
      session = null;
    },
  };
}
