// A plain MPEG-TS reader for tests and checks, written apart from the server's indexer so that
// the two do not share a mistake: PCRs, PES timestamps and continuity per PID, in stream order.

export interface TsProbe {
  packets: number;
  /** PIDs of the first packets, in order. */
  firstPids: number[];
  /** PCR in 27 MHz ticks, in order (including the extension). */
  pcr: number[];
  /** PES PTS per PID, in order. */
  pts: Map<number, number[]>;
  dts: Map<number, number[]>;
  /** ADTS frames in each complete audio PES, per PID (aligned with `pts`). */
  adtsFrames: Map<number, number[]>;
  /** Packet numbers where a PID's continuity counter did not follow on. */
  ccBreaks: Array<{ packet: number; pid: number; expected: number; got: number }>;
  /** Whether the first video PES is flagged as a random access point. */
  firstVideoRandomAccess: boolean | null;
  /** Whether the input ended on a packet boundary. */
  whole: boolean;
}

function ts33(b: Uint8Array, p: number): number {
  return (
    ((b[p] >> 1) & 7) * 2 ** 30 + b[p + 1] * 2 ** 22 + (b[p + 2] >> 1) * 2 ** 15 + b[p + 3] * 2 ** 7 + (b[p + 4] >> 1)
  );
}

export function probeTs(data: Uint8Array, videoPid = 256): TsProbe {
  const out: TsProbe = {
    packets: 0,
    firstPids: [],
    pcr: [],
    pts: new Map(),
    dts: new Map(),
    ccBreaks: [],
    adtsFrames: new Map(),
    firstVideoRandomAccess: null,
    whole: data.length % 188 === 0,
  };
  const lastCc = new Map<number, number>();
  const pes = new Map<number, number[]>();
  const closePes = (pid: number) => {
    const bytes = pes.get(pid);
    if (!bytes) return;
    const body = Uint8Array.from(bytes);
    let frames = 0;
    for (let q = 9 + body[8]; q + 7 <= body.length && body[q] === 0xff && (body[q + 1] & 0xf0) === 0xf0; frames++) {
      q += ((body[q + 3] & 3) << 11) | (body[q + 4] << 3) | (body[q + 5] >> 5);
    }
    if (frames > 0) {
      if (!out.adtsFrames.has(pid)) out.adtsFrames.set(pid, []);
      out.adtsFrames.get(pid)!.push(frames);
    }
  };
  for (let at = 0; at + 188 <= data.length; at += 188) {
    if (data[at] !== 0x47) throw new Error(`no sync byte at ${at}`);
    const n = out.packets++;
    const pid = ((data[at + 1] & 0x1f) << 8) | data[at + 2];
    if (out.firstPids.length < 8) out.firstPids.push(pid);
    if (pid === 0x1fff) continue;
    const pusi = (data[at + 1] & 0x40) !== 0;
    const afc = (data[at + 3] >> 4) & 3;
    const cc = data[at + 3] & 15;
    let p = at + 4;
    let randomAccess = false;
    if (afc & 2) {
      const len = data[at + 4];
      if (len > 0) {
        randomAccess = (data[at + 5] & 0x40) !== 0;
        if (data[at + 5] & 0x10) {
          const b = at + 6;
          const base =
            data[b] * 2 ** 25 + data[b + 1] * 2 ** 17 + data[b + 2] * 2 ** 9 + data[b + 3] * 2 + (data[b + 4] >> 7);
          out.pcr.push(base * 300 + (((data[b + 4] & 1) << 8) | data[b + 5]));
        }
      }
      p = at + 5 + len;
    }
    if (afc & 1) {
      const prev = lastCc.get(pid);
      if (prev !== undefined && cc !== ((prev + 1) & 15))
        out.ccBreaks.push({ packet: n, pid, expected: (prev + 1) & 15, got: cc });
      lastCc.set(pid, cc);
    }
    if (afc & 1 && pid !== 0 && pid !== videoPid) {
      if (pusi) {
        closePes(pid);
        pes.set(pid, []);
      }
      const bytes = pes.get(pid);
      if (bytes) for (let q = p; q < at + 188; q++) bytes.push(data[q]);
    }
    if (!(afc & 1) || !pusi || pid === 0 || p + 14 > at + 188) continue;
    if (data[p] !== 0 || data[p + 1] !== 0 || data[p + 2] !== 1) continue;
    const flags = data[p + 7] >> 6;
    if (flags & 2) {
      if (!out.pts.has(pid)) out.pts.set(pid, []);
      out.pts.get(pid)!.push(ts33(data, p + 9));
      if (pid === videoPid && out.firstVideoRandomAccess === null) out.firstVideoRandomAccess = randomAccess;
    }
    if (flags === 3) {
      if (!out.dts.has(pid)) out.dts.set(pid, []);
      out.dts.get(pid)!.push(ts33(data, p + 14));
    }
  }
  return out;
}

/** Steps between consecutive values that are not exactly `step` (positions and sizes). */
export function irregularSteps(values: number[], step: number): Array<{ at: number; delta: number }> {
  const bad: Array<{ at: number; delta: number }> = [];
  for (let i = 1; i < values.length; i++)
    if (values[i] - values[i - 1] !== step) bad.push({ at: i, delta: values[i] - values[i - 1] });
  return bad;
}
