import { performance } from 'node:perf_hooks';

// One clock drives every channel, so two viewers of a channel see the same moment. It runs in
// media milliseconds; tests speed it up to cross loop points without waiting for them.
export class MediaClock {
  private baseMedia = 0;
  private baseReal: number;
  private speedValue = 1;
  private readonly real: () => number;

  constructor(real: () => number = () => performance.now()) {
    this.real = real;
    this.baseReal = real();
  }

  now(): number {
    return this.baseMedia + (this.real() - this.baseReal) * this.speedValue;
  }

  get speed(): number {
    return this.speedValue;
  }

  /** Changes the rate from now on; media time never jumps. */
  setSpeed(speed: number): void {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new Error('clock speed must be a positive number');
    this.baseMedia = this.now();
    this.baseReal = this.real();
    this.speedValue = speed;
  }

  /** Real milliseconds until the media clock reads `mediaMs`. */
  realDelay(mediaMs: number): number {
    return Math.max(0, (mediaMs - this.now()) / this.speedValue);
  }
}
