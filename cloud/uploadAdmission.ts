// Uploads in flight, capped in number and in bytes per client address and in total, so that slow
// or many clients cannot hold the server's memory. An upload is admitted (after its sender is
// checked, before its body is read) with the size it declares; its share is given back when its
// answer is sent or its connection goes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress } from './adminKey';
import { ApiError } from './errors';
import type { Limits } from './limits';

type Caps = Pick<Limits, 'maxUploadBytes' | 'uploadsPerAddress' | 'uploadsInFlight' | 'uploadBytesPerAddress' | 'uploadBytesInFlight'>;

export type UploadGate = {
  /** Admits the request's upload or throws its refusal (413, 429 or 503, with Retry-After). `overhead`:
   * bytes a body may carry around the file (a form's boundaries and fields). */
  admit(request: FastifyRequest, reply: FastifyReply, overhead?: number): void;
  inFlight(): { uploads: number; bytes: number };
};

declare module 'fastify' {
  interface FastifyInstance {
    uploadGate: UploadGate;
  }
}

/** The body size a request declares; a body without a length may be as large as an upload may be. */
function declaredSize(request: FastifyRequest, max: number): number {
  const length = request.headers['content-length'];
  if (length === undefined) return max;
  const size = /^\d{1,15}$/.test(length) ? Number(length) : NaN;
  if (!Number.isFinite(size)) throw new ApiError('invalid-argument', 'bad content length');
  return size;
}

export function createUploadGate(caps: Caps): UploadGate {
  const byAddress = new Map<string, { uploads: number; bytes: number }>();
  const total = { uploads: 0, bytes: 0 };

  return {
    admit(request, reply, overhead = 0) {
      const max = caps.maxUploadBytes + overhead;
      const size = declaredSize(request, max);
      if (size > max) throw new ApiError('invalid-argument', 'body too large', 413);
      const address = clientAddress(request);
      const own = byAddress.get(address) ?? { uploads: 0, bytes: 0 };
      if (own.uploads + 1 > caps.uploadsPerAddress || own.bytes + size > caps.uploadBytesPerAddress) {
        void reply.header('retry-after', '5');
        throw new ApiError('resource-exhausted', 'too many uploads in flight from this address; send one after the other');
      }
      if (total.uploads + 1 > caps.uploadsInFlight || total.bytes + size > caps.uploadBytesInFlight) {
        void reply.header('retry-after', '5');
        throw new ApiError('unavailable', 'too many uploads in flight; try again shortly');
      }
      own.uploads += 1;
      own.bytes += size;
      byAddress.set(address, own);
      total.uploads += 1;
      total.bytes += size;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        own.uploads -= 1;
        own.bytes -= size;
        if (own.uploads === 0) byAddress.delete(address);
        total.uploads -= 1;
        total.bytes -= size;
      };
      reply.raw.once('close', release);
      reply.raw.once('finish', release);
    },
    inFlight: () => ({ ...total }),
  };
}
