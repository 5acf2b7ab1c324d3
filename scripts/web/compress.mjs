// Precompressed copies of every text file of a web export (name.br, name.gz beside name), so the
// server sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Fonts and WASM are binary but shrink by half or more; pictures, videos and zips do not.
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm|ttf|otf|ico)$/i;
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 512;
const PARALLEL = 4;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

async function compressOne(file) {
  const plain = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|wasm|ico)$/i.test(file) ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let saved = 0;
  // A copy that is not smaller is not written: the plain file is then the only answer.
  if (br.length < plain.length) {
    writeFileSync(`${file}.br`, br);
    saved = plain.length - br.length;
  }
  if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
  return { plain: plain.length, saved };
}

/** Writes .br and .gz beside every compressible file of `dir`; returns the bytes before and after. */
export async function precompress(dir) {
  const queue = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file) && statSync(file).size >= MIN_BYTES);
  let plain = 0;
  let saved = 0;
  const workers = Array.from({ length: PARALLEL }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const result = await compressOne(file);
      plain += result.plain;
      saved += result.saved;
    }
  });
  await Promise.all(workers);
  return { plain, brotli: plain - saved };
}
