// mpegts.js does not expose the transport stream's programme table, but it logs the first one it
// parses. The picture streams it cannot carry (MPEG-2 above all) otherwise leave a black picture
// with no error at all, so the table is read from that log line.

/** Stream types of picture formats that mpegts.js skips silently. H.264 (0x1b) and HEVC (0x24) are carried. */
const UNCARRIED_VIDEO_TYPES = new Set([0x01, 0x02, 0x10, 0x1e, 0x20, 0x33, 0x42, 0xd1, 0xea]);
const CARRIED_VIDEO_TYPES = new Set([0x1b, 0x24]);

export interface PmtVideoTypes {
  carried: boolean;
  uncarried: number[];
}

/** Reads the stream types from a "Parsed first PMT: {...}" log line; null for any other line. */
export function pmtVideoTypes(logLine: string): PmtVideoTypes | null {
  const at = logLine.indexOf('Parsed first PMT: ');
  if (at < 0) return null;
  try {
    const pmt = JSON.parse(logLine.slice(at + 'Parsed first PMT: '.length)) as {
      pid_stream_type?: Record<string, number>;
    };
    const types = Object.values(pmt.pid_stream_type ?? {}).filter((t): t is number => typeof t === 'number');
    return {
      carried: types.some((t) => CARRIED_VIDEO_TYPES.has(t)),
      uncarried: types.filter((t) => UNCARRIED_VIDEO_TYPES.has(t)),
    };
  } catch {
    return null;
  }
}
