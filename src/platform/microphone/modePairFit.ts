/**
 * A ringing note's pitch from the course of its fundamental over successive readings. A
 * tongue's fundamental is a pair of modes a fraction of a hertz apart, so what one short window
 * sees swings through their beat (a low tongue's lasts seconds) around the louder mode, and a
 * median of single readings over less than a beat lands up to a cent off. Seen at one bin, reading
 * after reading, the pair is a sum of two turning phasors: fitted as such (each reading predicted
 * from two earlier ones, by least squares), the louder one's turn is the pitch.
 */

/** The track follows one note: a reading this many cents from its pitch starts a new one. */
const SAME_NOTE_CENTS = 25;
/** Readings followed at most (11 s at 2048-frame hops); the track then starts afresh. */
const MAX_READINGS = 256;
/**
 * Each reading is predicted from those this many readings before it, whose windows share none of
 * its frames: the noise of overlapping windows would be shared by the prediction and what it
 * predicts, and pull the fit.
 */
const LAG = 4;
/** Readings needed before the fit is trusted; until then each reading's own peak is the pitch. */
const FIT_READINGS = 3 * LAG;

/**
 * Below this share of its largest value the fit's determinant is rounding error: the readings
 * hold one phasor, not two.
 */
const SINGLE_MODE = 1e-9;

interface Complex {
  re: number;
  im: number;
}

export class ModePairFit {
  private count = 0;
  private lastFrame = 0;
  /** The frequency the readings are turned back by, so the pair turns slowly. */
  private baseHz = 0;
  private readonly re = new Float64Array(MAX_READINGS);
  private readonly im = new Float64Array(MAX_READINGS);
  /** The readings' own peaks, summed: their mean settles which whole turns the fit's turn lacks. */
  private peakSum = 0;

  constructor(
    private readonly sampleRate: number,
    /** Frames between readings: a track follows consecutive readings only. */
    private readonly hop: number,
  ) {}

  /** Forgets the note followed: a new strike restarts its phase. */
  reset(): void {
    this.count = 0;
  }

  /** Whether a reading at frame `frame` peaking at `frequency` (hertz) follows on the last ones. */
  continues(frame: number, frequency: number): boolean {
    const apart = Math.abs(1200 * Math.log2(frequency / this.baseHz));
    return (
      this.count > 0 &&
      this.count < MAX_READINGS &&
      frame - this.lastFrame === this.hop &&
      apart <= SAME_NOTE_CENTS
    );
  }

  /**
   * Takes a reading at frame `frame` of the note peaking at `frequency` (hertz), whose bin there
   * holds `re` + i·`im`, referred to the reading window's middle; returns the pitch in hertz.
   */
  follow(frame: number, frequency: number, re: number, im: number): number {
    if (!this.continues(frame, frequency)) {
      this.count = 0;
      this.baseHz = frequency;
      this.peakSum = 0;
    }
    this.peakSum += frequency;
    this.lastFrame = frame;
    const n = this.count;
    const turn = (-2 * Math.PI * this.baseHz * this.hop * n) / this.sampleRate;
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    this.re[n] = re * c - im * s;
    this.im[n] = re * s + im * c;
    this.count++;
    if (this.count < FIT_READINGS) return frequency;
    return this.louderHz();
  }

  /** The frequency a turn of `turn` radians per `LAG` readings is, the nearest to the peaks' mean. */
  private hzOf(turn: number): number {
    const span = (LAG * this.hop) / this.sampleRate;
    const mean = this.peakSum / this.count;
    const hz = this.baseHz + turn / (2 * Math.PI * span);
    return hz + Math.round((mean - hz) * span) / span;
  }

  /** The louder phasor's frequency. */
  private louderHz(): number {
    const [t1, t2] = this.turns();
    const h1 = this.hzOf(t1);
    const h2 = this.hzOf(t2);
    const [a1, a2] = this.amplitudes(this.perReading(h1), this.perReading(h2));
    return a1 >= a2 ? h1 : h2;
  }

  /** The turn per reading of a phasor at `hz`, turned back by the base frequency. */
  private perReading(hz: number): Complex {
    const turn = (2 * Math.PI * (hz - this.baseHz) * this.hop) / this.sampleRate;
    return { re: Math.cos(turn), im: Math.sin(turn) };
  }

  /** The two phasors' turns per `LAG` readings, radians. */
  private turns(): [number, number] {
    // Normal equations of z[n] ≈ p·z[n − LAG] + q·z[n − 2·LAG].
    const g11 = { re: 0, im: 0 };
    const g12 = { re: 0, im: 0 };
    const g22 = { re: 0, im: 0 };
    const r1 = { re: 0, im: 0 };
    const r2 = { re: 0, im: 0 };
    for (let n = 2 * LAG; n < this.count; n++) {
      const x1 = this.at(n - LAG);
      const x2 = this.at(n - 2 * LAG);
      const y = this.at(n);
      accumulateConjProduct(g11, x1, x1);
      accumulateConjProduct(g12, x1, x2);
      accumulateConjProduct(g22, x2, x2);
      accumulateConjProduct(r1, x1, y);
      accumulateConjProduct(r2, x2, y);
    }
    // [g11 g12; conj(g12) g22] [p; q] = [r1; r2].
    const det = hermitianDeterminant(g11, g12, g22);
    if (Math.hypot(det.re, det.im) <= SINGLE_MODE * g11.re * g22.re) {
      // One phasor alone: each reading is the one `LAG` before it, turned.
      const turn = Math.atan2(r1.im, r1.re);
      return [turn, turn];
    }
    const [p, q] = solveHermitian(g11, g12, g22, r1, r2, det);
    // The roots of x² − p·x − q are the two phasors' turns per `LAG` readings.
    const root = sqrt(add(mul(p, p), { re: 4 * q.re, im: 4 * q.im }));
    const x1 = { re: (p.re + root.re) / 2, im: (p.im + root.im) / 2 };
    const x2 = { re: (p.re - root.re) / 2, im: (p.im - root.im) / 2 };
    return [Math.atan2(x1.im, x1.re), Math.atan2(x2.im, x2.re)];
  }

  /** How loud each phasor is in the readings: the least-squares amplitudes of x1ⁿ and x2ⁿ. */
  private amplitudes(x1: Complex, x2: Complex): [number, number] {
    const h11 = { re: 0, im: 0 };
    const h12 = { re: 0, im: 0 };
    const h22 = { re: 0, im: 0 };
    const s1 = { re: 0, im: 0 };
    const s2 = { re: 0, im: 0 };
    let u = { re: 1, im: 0 };
    let v = { re: 1, im: 0 };
    for (let n = 0; n < this.count; n++) {
      const z = this.at(n);
      accumulateConjProduct(h11, u, u);
      accumulateConjProduct(h12, u, v);
      accumulateConjProduct(h22, v, v);
      accumulateConjProduct(s1, u, z);
      accumulateConjProduct(s2, v, z);
      u = mul(u, x1);
      v = mul(v, x2);
    }
    const det = hermitianDeterminant(h11, h12, h22);
    if (Math.hypot(det.re, det.im) === 0) return [1, 0];
    const [c1, c2] = solveHermitian(h11, h12, h22, s1, s2, det);
    return [Math.hypot(c1.re, c1.im), Math.hypot(c2.re, c2.im)];
  }

  private at(n: number): Complex {
    return { re: this.re[n] ?? 0, im: this.im[n] ?? 0 };
  }
}

const conj = (a: Complex): Complex => ({ re: a.re, im: -a.im });

/** The determinant of [a11 a12; conj(a12) a22]. */
function hermitianDeterminant(a11: Complex, a12: Complex, a22: Complex): Complex {
  return sub(mul(a11, a22), mul(a12, conj(a12)));
}

/** [x; y] with [a11 a12; conj(a12) a22] [x; y] = [b1; b2], by Cramer's rule. */
function solveHermitian(
  a11: Complex,
  a12: Complex,
  a22: Complex,
  b1: Complex,
  b2: Complex,
  det: Complex,
): [Complex, Complex] {
  const x = div(sub(mul(b1, a22), mul(a12, b2)), det);
  const y = div(sub(mul(a11, b2), mul(conj(a12), b1)), det);
  return [x, y];
}

/** sum += conj(a)·b */
function accumulateConjProduct(sum: Complex, a: Complex, b: Complex): void {
  sum.re += a.re * b.re + a.im * b.im;
  sum.im += a.re * b.im - a.im * b.re;
}

const add = (a: Complex, b: Complex): Complex => ({ re: a.re + b.re, im: a.im + b.im });
const sub = (a: Complex, b: Complex): Complex => ({ re: a.re - b.re, im: a.im - b.im });
const mul = (a: Complex, b: Complex): Complex => ({
  re: a.re * b.re - a.im * b.im,
  im: a.re * b.im + a.im * b.re,
});

function div(a: Complex, b: Complex): Complex {
  const d = b.re * b.re + b.im * b.im;
  return { re: (a.re * b.re + a.im * b.im) / d, im: (a.im * b.re - a.re * b.im) / d };
}

function sqrt(a: Complex): Complex {
  const r = Math.hypot(a.re, a.im);
  const re = Math.sqrt((r + a.re) / 2);
  const im = (a.im < 0 ? -1 : 1) * Math.sqrt(Math.max(0, (r - a.re) / 2));
  return { re, im };
}
