// Synthesises the splash sting: an airy whoosh that lands on a soft low thump and a bell chord,
// with a short room tail, about two seconds in all. Writes a WAV to test-output/ and encodes the
// committed MP3 with ffmpeg (`npm run assets`; FFMPEG=/path/to/ffmpeg to pick another binary).
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom } from './seeded-random.ts';

const RATE = 44100;
const SECONDS = 2.2;
const N = Math.round(RATE * SECONDS);
// The chord lands where the parachute logo finishes its first drop, a beat after the sound starts.
const LAND = 0.46;
const PEAK = 0.82; // about -1.7 dBFS, headroom for the encoder's overshoot

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const wavPath = join(root, 'test-output', 'assets', 'nivra_splash_sting.wav');
const mp3Path = join(root, 'public', 'assets', 'audio', 'nivra_splash_sting.mp3');
const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

const left = new Float64Array(N);
const right = new Float64Array(N);
const rand = seededRandom(1337);

const smoothstep = (e0: number, e1: number, x: number): number => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

// --- Whoosh: noise through a swept two-pole band-pass, panned across the stereo field. ---
{
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < N; i++) {
    const t = i / RATE;
    // Pinkish noise (Paul Kellet's economy filter) sounds like air rather than hiss.
    const white = rand() * 2 - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    const pink = (b0 + b1 + b2 + white * 0.1848) * 0.18;

    const sweep = t < LAND ? smoothstep(0, LAND, t) : 1 - smoothstep(LAND, LAND + 0.5, t) * 0.75;
    const fc = 260 + 3400 * sweep;
    const q = 2.2;
    const w = (2 * Math.PI * fc) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    // RBJ band-pass with 0 dB peak: the sweep changes colour, not loudness.
    const y = (alpha * pink - alpha * x2 + 2 * Math.cos(w) * y1 - (1 - alpha) * y2) / a0;
    x2 = x1;
    x1 = pink;
    y2 = y1;
    y1 = y;

    const env = smoothstep(0.0, LAND * 0.95, t) * (1 - smoothstep(LAND - 0.02, LAND + 0.42, t));
    const pan = smoothstep(0, LAND + 0.2, t); // left to right
    const s = y * env * 2.4;
    left[i] += s * Math.cos((pan * Math.PI) / 2);
    right[i] += s * Math.sin((pan * Math.PI) / 2);
  }
}

// --- Landing thump: a sine falling from 78 to 46 Hz, short and round, no click. ---
{
  let phase = 0;
  for (let i = Math.round(LAND * RATE) - 200; i < N; i++) {
    const t = i / RATE - (LAND - 0.0045);
    if (t < 0) continue;
    const f = 46 + 32 * Math.exp(-t * 9);
    phase += (2 * Math.PI * f) / RATE;
    const env = smoothstep(0, 0.012, t) * Math.exp(-t * 6.5);
    const s = Math.sin(phase) * env * 0.55;
    left[i] += s;
    right[i] += s;
  }
}

// --- Bell chord: A major add 9, arpeggiated upwards, each note a few inharmonic partials. ---
const notes = [
  { f: 440.0, at: 0.0, pan: 0.35, gain: 0.55 },
  { f: 659.25, at: 0.07, pan: 0.6, gain: 0.46 },
  { f: 987.77, at: 0.14, pan: 0.42, gain: 0.36 },
  { f: 1108.73, at: 0.21, pan: 0.68, gain: 0.3 },
  { f: 1318.51, at: 0.28, pan: 0.5, gain: 0.28 },
];
const partials = [
  { ratio: 1, amp: 1, decay: 1.25 },
  { ratio: 2.0, amp: 0.42, decay: 0.7 },
  { ratio: 3.01, amp: 0.2, decay: 0.42 },
  { ratio: 4.16, amp: 0.09, decay: 0.26 },
  { ratio: 5.43, amp: 0.05, decay: 0.18 },
];
for (const note of notes) {
  const start = LAND + note.at;
  const from = Math.round(start * RATE);
  const phases = partials.map(() => 0);
  for (let i = from; i < N; i++) {
    const t = i / RATE - start;
    // A whisper of vibrato keeps the chord from sounding like a test tone.
    const wobble = 1 + 0.0016 * Math.sin(2 * Math.PI * 5.2 * t);
    let s = 0;
    partials.forEach((p, k) => {
      phases[k] += (2 * Math.PI * note.f * p.ratio * wobble) / RATE;
      s += Math.sin(phases[k]) * p.amp * Math.exp(-t / p.decay);
    });
    s *= note.gain * smoothstep(0, 0.004, t) * 0.32;
    left[i] += s * Math.cos((note.pan * Math.PI) / 2);
    right[i] += s * Math.sin((note.pan * Math.PI) / 2);
  }
}

// --- Shimmer: two detuned high sines swelling under the chord. ---
for (let i = 0; i < N; i++) {
  const t = i / RATE;
  const env = smoothstep(LAND, LAND + 0.35, t) * (1 - smoothstep(LAND + 0.4, SECONDS - 0.1, t));
  const s = (Math.sin(2 * Math.PI * 2637 * t) + Math.sin(2 * Math.PI * 2641.5 * t)) * env * 0.012;
  left[i] += s * (0.8 + 0.2 * Math.sin(2 * Math.PI * 3.1 * t));
  right[i] += s * (0.8 + 0.2 * Math.cos(2 * Math.PI * 3.1 * t));
}

// --- Room: a small Schroeder reverb (parallel combs into series all-passes), per channel. ---
function reverb(input: Float64Array, spread: number): Float64Array {
  const combs = [1116, 1188, 1277, 1356].map((d) => ({ buf: new Float64Array(d + spread), i: 0, lp: 0 }));
  const allpasses = [556, 441, 341].map((d) => ({ buf: new Float64Array(d + spread), i: 0 }));
  const out = new Float64Array(input.length);
  for (let n = 0; n < input.length; n++) {
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.lp = y * 0.7 + c.lp * 0.3; // damping: the tail darkens as it fades
      c.buf[c.i] = input[n] * 0.3 + c.lp * 0.8;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    for (const a of allpasses) {
      const b = a.buf[a.i];
      const y = -acc + b;
      a.buf[a.i] = acc + b * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      acc = y;
    }
    out[n] = acc;
  }
  return out;
}
const wetL = reverb(left, 0);
const wetR = reverb(right, 23);

// --- Mix, fade out, normalise. ---
const mixL = new Float64Array(N);
const mixR = new Float64Array(N);
let peak = 0;
for (let i = 0; i < N; i++) {
  const t = i / RATE;
  const fadeIn = smoothstep(0, 0.01, t);
  const fadeOut = 1 - smoothstep(SECONDS - 0.75, SECONDS - 0.02, t);
  mixL[i] = (left[i] + wetL[i] * 0.22) * fadeIn * fadeOut;
  mixR[i] = (right[i] + wetR[i] * 0.22) * fadeIn * fadeOut;
  peak = Math.max(peak, Math.abs(mixL[i]), Math.abs(mixR[i]));
}
const gain = PEAK / peak;

const wav = Buffer.alloc(44 + N * 4);
wav.write('RIFF', 0, 'latin1');
wav.writeUInt32LE(36 + N * 4, 4);
wav.write('WAVEfmt ', 8, 'latin1');
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(2, 22);
wav.writeUInt32LE(RATE, 24);
wav.writeUInt32LE(RATE * 4, 28);
wav.writeUInt16LE(4, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36, 'latin1');
wav.writeUInt32LE(N * 4, 40);
for (let i = 0; i < N; i++) {
  // TPDF dither keeps the quiet tail from turning gritty at 16 bits.
  const d = () => (rand() - rand()) / 32768;
  wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, mixL[i] * gain + d())) * 32767), 44 + i * 4);
  wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, mixR[i] * gain + d())) * 32767), 46 + i * 4);
}

mkdirSync(dirname(wavPath), { recursive: true });
mkdirSync(dirname(mp3Path), { recursive: true });
writeFileSync(wavPath, wav);
// 64 kbit/s joint stereo: the sting is on the path to the first screen, and at this rate it is half
// the bytes of 128 kbit/s with the whoosh's pan kept (mono would lose it) and everything below
// about 11 kHz, where all but a thousandth of the sting's energy lies.
execFileSync(
  ffmpeg,
  [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    wavPath,
    '-codec:a',
    'libmp3lame',
    '-b:a',
    '64k',
    '-ar',
    String(RATE),
    '-map_metadata',
    '-1',
    '-id3v2_version',
    '0',
    mp3Path,
  ],
  { stdio: 'inherit' },
);
console.log(`${relative(root, wavPath)}  ${SECONDS} s, sample peak ${(20 * Math.log10(PEAK)).toFixed(1)} dBFS`);
console.log(`${relative(root, mp3Path)}  ${(statSync(mp3Path).size / 1024).toFixed(1)} KB`);
