// Reads what matters about an MP4 from its boxes (no ffprobe is shipped): the video track's
// codec, H.264 profile and chroma format, picture size, duration, frame rate, and whether the
// index (moov) comes before the media data, so playback can start while downloading.

export type Mp4Info = {
  /**
   * Reads 'h264' for avc1 and avc3 sample entries; other tracks report their raw four-character
   * entry type.
   */
  codec: string;
  /** H.264 profile_idc: 66 Baseline, 77 Main, 100 High. */
  profileIdc: number | null;
  /** 1 = 4:2:0 (yuv420p). High profiles carry it; lower profiles are always 4:2:0. */
  chromaFormat: number | null;
  width: number;
  height: number;
  /**
   * Comes from the movie header, whereas fps is worked out from the video track's own duration.
   */
  durationSeconds: number;
  frames: number;
  /**
   * Average over the whole track, or 0 when the track's duration is 0.
   */
  fps: number;
  /**
   * Also true when there is no top-level mdat box at all.
   */
  faststart: boolean;
};

/**
 * Offsets are absolute in the file buffer; start lies past the header, so start to end is the
 * payload.
 */
type Box = { type: string; start: number; end: number };

/**
 * Walks sibling boxes lazily: a caller that stops at its match never checks the boxes after it.
 * Fewer than 8 leftover bytes end the walk without an error.
 */
function* boxes(data: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let header = 8;
    // Size 1 means the real size follows as 64 bits, making the header 16 bytes; size 0 means the
    // box runs to the end of the range.
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    // A size smaller than its own header, say 4, could stall the walk or move it into the header;
    // one past the range would read a neighbour's bytes as this box's.
    if (size < header || at + size > to) throw new Error(`broken MP4 box ${type} at ${at}`);
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

function child(data: Buffer, parent: Box, type: string): Box | null {
  for (const box of boxes(data, parent.start, parent.end)) if (box.type === type) return box;
  return null;
}

/**
 * Descends one level per name, taking the first match each time; a missing level gives null.
 */
function path(data: Buffer, parent: Box, types: string[]): Box | null {
  let current: Box | null = parent;
  for (const type of types) {
    if (!current) return null;
    current = child(data, current, type);
  }
  return current;
}

/** timescale and duration of an mvhd or mdhd box. */
function timing(data: Buffer, box: Box): { timescale: number; duration: number } {
  // Version 1 widens the two timestamps before these fields, and the duration, to 64 bits, so the
  // timescale moves from offset 12 to 20.
  const version = data.readUInt8(box.start);
  if (version === 1) {
    return { timescale: data.readUInt32BE(box.start + 20), duration: Number(data.readBigUInt64BE(box.start + 24)) };
  }
  return { timescale: data.readUInt32BE(box.start + 12), duration: data.readUInt32BE(box.start + 16) };
}

/**
 * Each 8-byte entry is a run: a sample count, then the duration they share. Summing the counts
 * gives the frames, so one run of 125 is 125 frames.
 */
function sampleCount(data: Buffer, stts: Box): number {
  const entries = data.readUInt32BE(stts.start + 4);
  let total = 0;
  for (let i = 0; i < entries; i += 1) total += data.readUInt32BE(stts.start + 8 + i * 8);
  return total;
}

/** Reads unsigned Exp-Golomb codes and bits from an SPS with its emulation bytes removed. */
function bitReader(bytes: Buffer) {
  let bit = 0;
  const read = (): number => {
    const byte = bytes[bit >> 3];
    if (byte === undefined) throw new Error('SPS ended early');
    // Bits are taken from the most significant end of each byte: bit 0 needs a shift of 7.
    const value = (byte >> (7 - (bit & 7))) & 1;
    bit += 1;
    return value;
  };
  return {
    skip: (count: number) => {
      bit += count;
    },
    // Counts zeros up to the first 1, then reads that many more bits. For 00101: two zeros, then
    // 01 = 1, giving 4 - 1 + 1 = 4.
    ue: (): number => {
      let zeros = 0;
      while (read() === 0) zeros += 1;
      let value = 0;
      for (let i = 0; i < zeros; i += 1) value = value * 2 + read();
      return 2 ** zeros - 1 + value;
    },
  };
}

function unescapeNal(nal: Buffer): Buffer {
  const out: number[] = [];
  for (let i = 0; i < nal.length; i += 1) {
    // The encoder puts a 3 after two zero bytes so the payload can't imitate a start code. The
    // test looks at the input, not the output, so back-to-back escapes are each recognised.
    if (i >= 2 && nal[i] === 3 && nal[i - 1] === 0 && nal[i - 2] === 0) continue;
    out.push(nal[i] as number);
  }
  return Buffer.from(out);
}

const HIGH_PROFILES = [100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135];

/** chroma_format_idc of a sequence parameter set NAL unit (1 = 4:2:0). */
function spsChromaFormat(nal: Buffer): number {
  const sps = unescapeNal(nal);
  const profileIdc = sps.readUInt8(1);
  // Other profiles have no chroma field in the SPS; reading on would take a different field for
  // it.
  if (!HIGH_PROFILES.includes(profileIdc)) return 1;
  // Skips the NAL header, profile, constraint flags and level, one byte each.
  const bits = bitReader(sps.subarray(4));
  bits.ue(); // seq_parameter_set_id
  return bits.ue();
}

function avcDetails(data: Buffer, avcC: Box): { profileIdc: number; chromaFormat: number | null } {
  const profileIdc = data.readUInt8(avcC.start + 1);
  // The count is in the low five bits; the upper three are reserved.
  const spsCount = data.readUInt8(avcC.start + 5) & 0x1f;
  if (spsCount === 0) return { profileIdc, chromaFormat: null };
  const spsLength = data.readUInt16BE(avcC.start + 6);
  const sps = data.subarray(avcC.start + 8, avcC.start + 8 + spsLength);
  return { profileIdc, chromaFormat: spsChromaFormat(sps) };
}

export function probeMp4(data: Buffer): Mp4Info {
  // Expanded in full, so a broken top-level box anywhere throws, and the order is known for the
  // faststart check.
  const top = [...boxes(data, 0, data.length)];
  const order = top.map((box) => box.type);
  const moov = top.find((box) => box.type === 'moov');
  if (!moov || !order.includes('ftyp')) throw new Error('not an MP4 file');
  const mvhd = child(data, moov, 'mvhd');
  if (!mvhd) throw new Error('MP4 without movie header');
  const movie = timing(data, mvhd);

  for (const trak of boxes(data, moov.start, moov.end)) {
    if (trak.type !== 'trak') continue;
    const hdlr = path(data, trak, ['mdia', 'hdlr']);
    // The handler type tells video from sound and other tracks; the first video track is the one
    // reported.
    if (!hdlr || data.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'vide') continue;
    const tkhd = child(data, trak, 'tkhd');
    const mdhd = path(data, trak, ['mdia', 'mdhd']);
    const stbl = path(data, trak, ['mdia', 'minf', 'stbl']);
    const stsd = stbl && child(data, stbl, 'stsd');
    const stts = stbl && child(data, stbl, 'stts');
    if (!tkhd || !mdhd || !stsd || !stts) throw new Error('incomplete video track');

    // Version 1 has three 64-bit fields, putting the size 12 bytes later.
    const sizeAt = tkhd.start + (data.readUInt8(tkhd.start) === 1 ? 88 : 76);
    // 16.16 fixed point: 31457280 / 65536 = 480.
    const width = data.readUInt32BE(sizeAt) / 65536;
    const height = data.readUInt32BE(sizeAt + 4) / 65536;
    // Skips version, flags and entry count; the first description stands for the whole track.
    const entry = [...boxes(data, stsd.start + 8, stsd.end)][0];
    if (!entry) throw new Error('video track without sample description');
    // Visual sample entry: 78 bytes of fixed fields before its child boxes.
    const avcC = entry.type === 'avc1' || entry.type === 'avc3' ? child(data, { ...entry, start: entry.start + 78 }, 'avcC') : null;
    const avc = avcC ? avcDetails(data, avcC) : { profileIdc: null, chromaFormat: null };
    const track = timing(data, mdhd);
    const frames = sampleCount(data, stts);
    const trackSeconds = track.duration / track.timescale;
    return {
      codec: entry.type === 'avc1' || entry.type === 'avc3' ? 'h264' : entry.type,
      profileIdc: avc.profileIdc,
      chromaFormat: avc.chromaFormat,
      width,
      height,
      durationSeconds: movie.duration / movie.timescale,
      frames,
      fps: trackSeconds > 0 ? frames / trackSeconds : 0,
      faststart: !order.includes('mdat') || order.indexOf('moov') < order.indexOf('mdat'),
    };
  }
  throw new Error('MP4 without a video track');
}
