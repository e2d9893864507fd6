/**
 * Streaming step detector over raw accelerometer samples (acceleration
 * including gravity, m/s²; timestamps in milliseconds, any origin, any and
 * even varying rate).
 *
 * Method:
 * 1. Magnitude of the acceleration vector, so the phone's orientation and
 *    gravity's direction do not matter.
 * 2. A light low-pass at the input rate (anti-aliasing), then linear
 *    resampling onto a fixed 50 Hz grid using the timestamps; the filters
 *    below then have exact, rate-independent corner frequencies.
 * 3. Band-pass, 0.6 to 3 Hz (2nd-order high-pass and low-pass), which
 *    removes gravity and slow drift and keeps the walking and running band.
 * 4. Peak picking with an adaptive threshold and hysteresis: a peak must rise
 *    above 0.3 × the signal's RMS over the last ~2 s and never less than
 *    0.6 m/s² (a phone lying still stays far below), and each excursion above
 *    the mean gives at most one step, at its highest point.
 * 5. Step intervals: a peak within 250 ms (or 0.3 × the current step time)
 *    of the last step is the same step; a gap over 2 s ends the walk.
 * 6. Counting starts only after 6 steps in a row that look like a gait;
 *    those steps are then added at once:
 *    - steady stride times (two steps, so an uneven left and right does not
 *      matter), and no step more than 1.7 times as long as the one before (a
 *      limp repeats; a car's bounce wanders);
 *    - the impacts of feet on the ground: the magnitude above 6 Hz must have
 *      an RMS of at least 0.12 m/s² over those steps. A sway, a hammock or a
 *      rocking chair makes smooth peaks at a walking pace, without impacts.
 *    Peaks faster than anyone walks void that run. A short shake, a tap or a
 *    single jolt therefore counts nothing.
 * 7. While counting, the last 6 steps must keep those impacts: a walk that
 *    turns into swaying stops counting there and must prove itself again.
 *
 * A gap in the samples longer than `maxGapMs` (sensor paused, tab hidden)
 * restarts the filters and the walk, but keeps the count.
 */

export interface StepDetectorOptions {
  /** Peak threshold as a share of the signal's recent RMS. */
  thresholdRatio: number
  /** Lowest peak height that can be a step, m/s². */
  minPeak: number
  /** Time constant of the RMS level the threshold follows, ms. */
  levelTauMs: number
  /** Shortest time between two steps, ms. */
  minIntervalMs: number
  /** Share of the current step interval under which a peak is no new step. */
  minIntervalShare: number
  /** Longest time between two steps of the same walk, ms. */
  maxIntervalMs: number
  /** Regular steps in a row before counting starts. */
  startSteps: number
  /** Largest ratio between two consecutive stride times that is still regular. */
  regularity: number
  /** Largest ratio between a step time and the one before it (left and right). */
  maxLimp: number
  /** Band-pass corners, Hz. */
  highPassHz: number
  lowPassHz: number
  /** A longer pause between samples restarts the filters, ms. */
  maxGapMs: number
  /** Corner of the high-pass that keeps a step's impact, Hz. */
  impactHz: number
  /** Lowest RMS of that impact band over the steps being judged, m/s². */
  minImpact: number
}

// Tuned on the walking recordings in the step-trace data set.
export const DEFAULT_DETECTOR_OPTIONS: StepDetectorOptions = {
  thresholdRatio: 0.3,
  minPeak: 0.6,
  levelTauMs: 2000,
  minIntervalMs: 250,
  minIntervalShare: 0.3,
  maxIntervalMs: 2000,
  startSteps: 6,
  regularity: 1.3,
  maxLimp: 1.7,
  highPassHz: 0.6,
  lowPassHz: 3,
  maxGapMs: 500,
  impactHz: 6,
  minImpact: 0.12,
}

const GRID_HZ = 50
const GRID_MS = 1000 / GRID_HZ
/** Time constant of the anti-aliasing low-pass before resampling, ms. */
const PRE_TAU_MS = 8
/** The filters settle for this long after a (re)start before peaks count, ms. */
const SETTLE_MS = 1000

/** Direct-form I biquad with RBJ cookbook coefficients. */
export class Biquad {
  private x1 = 0
  private x2 = 0
  private y1 = 0
  private y2 = 0
  private readonly b0: number
  private readonly b1: number
  private readonly b2: number
  private readonly a1: number
  private readonly a2: number

  constructor(kind: 'low' | 'high', cornerHz: number, rateHz: number) {
    const w = (2 * Math.PI * cornerHz) / rateHz
    const alpha = Math.sin(w) / (2 * Math.SQRT1_2)
    const cos = Math.cos(w)
    const a0 = 1 + alpha
    const b1 = kind === 'low' ? 1 - cos : -(1 + cos)
    const b0 = kind === 'low' ? b1 / 2 : -b1 / 2
    this.b0 = b0 / a0
    this.b1 = b1 / a0
    this.b2 = b0 / a0
    this.a1 = (-2 * cos) / a0
    this.a2 = (1 - alpha) / a0
  }

  step(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2
    this.x2 = this.x1
    this.x1 = x
    this.y2 = this.y1
    this.y1 = y
    return y
  }
}

export class StepDetector {
  private readonly o: StepDetectorOptions
  private total = 0

  // Input side: the last sample (pre-filtered magnitude) and the next grid time.
  private lastT = NaN
  private lastM = 0
  private baseM = 0
  private nextGridT = 0
  private settleUntil = 0
  private hp!: Biquad
  private lp!: Biquad
  private impact!: Biquad
  /** The impact band's energy and grid samples since the last step. */
  private impactSum = 0
  private impactN = 0

  // Peak picking on the grid.
  private prev = 0
  private prev2 = 0
  private level = 0
  /** Highest peak of the current excursion above the mean (NaN: none yet). */
  private peakT = NaN
  private peakV = 0

  // The walk: steps found but not yet counted, and the cadence.
  private pending: number[] = []
  /** Impact energy of each step interval: of the pending steps, or of the last steps counted. */
  private energies: Array<[sum: number, n: number]> = []
  private walking = false
  private lastStepT = -Infinity
  private interval = 0

  constructor(options: Partial<StepDetectorOptions> = {}) {
    this.o = { ...DEFAULT_DETECTOR_OPTIONS, ...options }
    this.restartFilters()
  }

  /** Steps counted since construction or the last reset. */
  get steps(): number {
    return this.total
  }

  /** Zeroes the count and forgets the walk in progress. */
  reset(): void {
    this.total = 0
    this.lastT = NaN
    this.endWalk()
  }

  /**
   * Feeds one sample; returns the step count so far. Samples that are not
   * finite or not later than the previous one are ignored.
   */
  push(timeMs: number, x: number, y: number, z: number): number {
    const m = Math.sqrt(x * x + y * y + z * z)
    if (!Number.isFinite(timeMs) || !Number.isFinite(m)) return this.total
    if (Number.isNaN(this.lastT) || timeMs - this.lastT > this.o.maxGapMs) {
      this.begin(timeMs, m)
      return this.total
    }
    const dt = timeMs - this.lastT
    if (dt <= 0) return this.total
    const a = 1 - Math.exp(-dt / PRE_TAU_MS)
    const pm = this.lastM + a * (m - this.lastM)
    while (this.nextGridT <= timeMs) {
      const f = (this.nextGridT - this.lastT) / dt
      this.onGrid(this.nextGridT, this.lastM + f * (pm - this.lastM))
      this.nextGridT += GRID_MS
    }
    this.lastT = timeMs
    this.lastM = pm
    return this.total
  }

  private begin(t: number, m: number): void {
    this.lastT = t
    this.lastM = m
    this.baseM = m
    this.nextGridT = t + GRID_MS
    this.settleUntil = t + SETTLE_MS
    this.restartFilters()
    this.endWalk()
  }

  private restartFilters(): void {
    this.hp = new Biquad('high', this.o.highPassHz, GRID_HZ)
    this.lp = new Biquad('low', this.o.lowPassHz, GRID_HZ)
    this.impact = new Biquad('high', this.o.impactHz, GRID_HZ)
    this.impactSum = 0
    this.impactN = 0
    this.prev = 0
    this.prev2 = 0
    this.level = 0
    this.peakT = NaN
  }

  private onGrid(t: number, m: number): void {
    // The first magnitude is taken as the resting level so the filters start settled.
    const v = this.lp.step(this.hp.step(m - this.baseM))
    const h = this.impact.step(m - this.baseM)
    this.level += (1 - Math.exp(-GRID_MS / this.o.levelTauMs)) * (v * v - this.level)
    const prevV = this.prev
    const isPeak = prevV > this.prev2 && prevV >= v
    this.prev2 = prevV
    this.prev = v
    if (t < this.settleUntil) return
    this.impactSum += h * h
    this.impactN++

    // One excursion above the mean gives at most one step, at its highest peak.
    const threshold = Math.max(this.o.minPeak, this.o.thresholdRatio * Math.sqrt(this.level))
    if (isPeak && prevV >= threshold && (Number.isNaN(this.peakT) || prevV > this.peakV)) {
      this.peakT = t - GRID_MS
      this.peakV = prevV
    }
    if (v < 0 && !Number.isNaN(this.peakT)) {
      this.onPeak(this.peakT)
      this.peakT = NaN
    }
    if (this.walking && t - this.lastStepT > this.o.maxIntervalMs) this.endWalk()
  }

  private onPeak(t: number): void {
    const gap = t - this.lastStepT
    if (gap < Math.max(this.o.minIntervalMs, this.o.minIntervalShare * this.interval)) {
      // Faster than anyone walks or runs: a shake, not the start of a walk.
      if (!this.walking && gap < this.o.minIntervalMs) this.pending = []
      return
    }
    const energy: [number, number] = [this.impactSum, this.impactN]
    this.impactSum = 0
    this.impactN = 0
    if (gap > this.o.maxIntervalMs) {
      this.endWalk()
      this.pending = [t]
      this.lastStepT = t
      return
    }
    this.interval = this.interval === 0 ? gap : 0.7 * this.interval + 0.3 * gap
    this.lastStepT = t
    if (this.walking) {
      // Each step must still carry the impacts of feet on the ground: a walk
      // that turns into swaying or rocking stops counting there.
      this.energies = [...this.energies.slice(1 - this.o.startSteps), energy]
      if (this.impactOf(this.energies) < this.o.minImpact) {
        this.walking = false
        this.pending = [t]
        this.energies = []
        return
      }
      this.total++
      return
    }
    // Still proving a walk: stride times (two steps, so a limp or a phone in
    // one pocket does not matter) must stay steady.
    const p = this.pending
    p.push(t)
    if (p.length > 1) this.energies.push(energy)
    const n = p.length
    if (n >= 4) {
      const s1 = p[n - 1] - p[n - 3]
      const s0 = p[n - 2] - p[n - 4]
      // Left and right may differ (a limp), but not by more than anyone limps.
      const limp = ratioWithin(p[n - 1] - p[n - 2], p[n - 2] - p[n - 3], this.o.maxLimp)
      if (process.env.DBG && (!ratioWithin(s1, s0, this.o.regularity) || !limp)) console.log('drop', Math.round(t), p.map((x, i, a) => (i ? Math.round(x - a[i - 1]) : 0)).join(','), limp)
      if (!ratioWithin(s1, s0, this.o.regularity) || !limp) {
        this.pending = p.slice(-3)
        this.energies = this.energies.slice(-2)
      }
    }
    if (this.pending.length < this.o.startSteps) return
    // Steady peaks without impacts are a swing or a sway, not steps.
    if (this.impactOf(this.energies) < this.o.minImpact) {
      if (process.env.DBG) console.log('weak', Math.round(t), this.impactOf(this.energies))
      this.pending = this.pending.slice(1)
      this.energies = this.energies.slice(1)
      return
    }
    this.walking = true
    this.total += this.pending.length
    this.pending = []
  }

  /** RMS of the impact band over the given step intervals. */
  private impactOf(energies: Array<[number, number]>): number {
    let sum = 0
    let n = 0
    for (const [s, k] of energies) {
      sum += s
      n += k
    }
    return n ? Math.sqrt(sum / n) : 0
  }

  private endWalk(): void {
    this.walking = false
    this.pending = []
    this.energies = []
    this.lastStepT = -Infinity
    this.interval = 0
  }
}

const ratioWithin = (a: number, b: number, limit: number) => a / b <= limit && b / a <= limit
