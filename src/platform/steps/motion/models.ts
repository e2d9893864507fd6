// Models of phone motion, walking and not, that write accelerometer traces
// the way a phone records them (acceleration including gravity, m/s², in the
// phone's own axes, at a slightly uneven rate). They make the detector's test
// traces; every trace is fixed by its parameters and seed (see README.md), so
// nothing is random when the tests run.

export type Vec = [number, number, number]

export interface Trace {
  /** Sample times, ms. */
  t: number[]
  a: Vec[]
}

const G = 9.81
const TAU = 2 * Math.PI
const rad = (deg: number) => (deg * Math.PI) / 180

/** mulberry32: small, fast and the same everywhere. */
export function rng(seed: number) {
  let s = seed >>> 0
  const uniform = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let r = Math.imul(s ^ (s >>> 15), 1 | s)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
  // Normal deviate (Box–Muller).
  const normal = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(TAU * uniform())
  return { uniform, normal, between: (lo: number, hi: number) => lo + (hi - lo) * uniform() }
}
type Rng = ReturnType<typeof rng>

/** Sample times at `hz` with ±10% spacing jitter, for `seconds`. */
function sampleTimes(seconds: number, hz: number, r: Rng): number[] {
  const out: number[] = []
  for (let t = 0; t < seconds * 1000; t += (1000 / hz) * (0.9 + 0.2 * r.uniform())) out.push(t)
  return out
}

/** World specific force (what an accelerometer feels: acceleration minus gravity) seen in a phone tilted by pitch and roll. */
function toPhone(fw: Vec, pitch: number, roll: number): Vec {
  // Rotate world → phone: first about x by -pitch, then about y by -roll.
  const [x, y, z] = fw
  const cp = Math.cos(pitch)
  const sp = Math.sin(pitch)
  const y1 = cp * y + sp * z
  const z1 = -sp * y + cp * z
  const cr = Math.cos(roll)
  const sr = Math.sin(roll)
  return [cr * x - sr * z1, y1, sr * x + cr * z1]
}

/** A 2nd-order resonator driven by an input, for suspensions and bounces (semi-implicit Euler at 1 kHz). */
function resonator(hz: number, damping: number) {
  const w = TAU * hz
  let pos = 0
  let vel = 0
  return (input: number, dtMs: number) => {
    const steps = Math.max(1, Math.round(dtMs))
    const dt = dtMs / 1000 / steps
    let acc = 0
    for (let i = 0; i < steps; i++) {
      acc = input - 2 * damping * w * vel - w * w * pos
      vel += acc * dt
      pos += vel * dt
    }
    return { pos, vel, acc }
  }
}

function build(seconds: number, hz: number, r: Rng, at: (t: number, dtMs: number) => { f: Vec; pitch: number; roll: number }, noise = 0.03): Trace {
  const t = sampleTimes(seconds, hz, r)
  const a: Vec[] = []
  let last = 0
  for (const ms of t) {
    const { f, pitch, roll } = at(ms / 1000, ms - last)
    last = ms
    const p = toPhone(f, pitch, roll)
    a.push([p[0] + noise * r.normal(), p[1] + noise * r.normal(), p[2] + noise * r.normal()])
  }
  return { t, a }
}

// ——— Walking and running ———

export type Carry = 'hand' | 'pocket' | 'bag' | 'arm'

export interface GaitOptions {
  /** Steps a second. */
  cadence: number
  carry: Carry
  /** Seconds of walking, between two seconds standing still before and after. */
  seconds: number
  hz: number
  seed: number
}

/**
 * A gait: each step is one cycle of vertical body acceleration (a fundamental
 * and a second harmonic, stronger in turn on the left and right step) with a
 * heel strike (a 12 Hz ring dying away in 50 ms) at its start, a lateral sway
 * at stride rate and a forward surge; step times vary by 2% from step to step.
 * The body's swing grows with the square of the cadence (it rises and falls by
 * about the same height at any pace), the heel strike with the cadence. The
 * sizes match the recorded walks: a swing of 1–4 m/s² and, above 6 Hz, an RMS
 * of 0.3–1 m/s² at a normal pace. Where the phone is carried adds its own
 * motion: a wobble in the hand, the thigh's swing in a trouser pocket, a bag's
 * lag on its strap, the arm's pendulum swing.
 */
export function gait(o: GaitOptions): { trace: Trace; steps: number } {
  const r = rng(o.seed)
  const carry = {
    hand: { amp: 1.6, h2: 0.3, strike: 4, asym: 0.08, lag: 0 },
    pocket: { amp: 3.0, h2: 0.5, strike: 7, asym: 0.25, lag: 0 },
    bag: { amp: 2.0, h2: 0.25, strike: 3, asym: 0.1, lag: 0.015 },
    arm: { amp: 1.2, h2: 0.3, strike: 2.5, asym: 0.1, lag: 0 },
  }[o.carry]
  const scale = (o.cadence / 1.8) ** 2
  const lead = 2
  // Step times, with the 2% jitter of a real gait.
  const times: number[] = []
  for (let t = lead; t < lead + o.seconds; t += (1 / o.cadence) * (1 + 0.02 * r.normal())) times.push(t)
  const stepAmp = times.map((_, i) => carry.amp * scale * (1 + (i % 2 ? -1 : 1) * carry.asym) * (1 + 0.08 * r.normal()))
  const end = lead + o.seconds
  let k = 0
  let bagV = 0
  const trace = build(end + 2, o.hz, r, (t, dtMs) => {
    while (k + 1 < times.length && times[k + 1] <= t) k++
    const walking = t >= times[0] && t < times[times.length - 1] + 1 / o.cadence
    let vert = 0
    let fwd = 0
    let lat = 0
    let pitch = rad(35)
    let roll = 0
    if (walking) {
      const t0 = times[k]
      const period = (times[k + 1] ?? t0 + 1 / o.cadence) - t0
      const u = (t - t0) / period
      const A = stepAmp[k]
      vert = A * (Math.cos(TAU * u) + carry.h2 * Math.cos(2 * TAU * u + 0.5))
      const since = t - t0
      vert += carry.strike * (o.cadence / 1.8) * Math.exp(-since / 0.05) * Math.sin(TAU * 12 * since)
      // Running leaves the ground: the phone cannot feel less than free fall.
      vert = Math.max(vert, -G + 0.3)
      const stride = (k + u) / 2
      lat = 0.3 * A * Math.sin(TAU * stride)
      fwd = 0.4 * A * Math.cos(TAU * u + 1.2)
      if (o.carry === 'hand') {
        pitch += rad(3) * Math.sin(TAU * stride)
        roll = rad(2) * Math.cos(TAU * stride)
      } else if (o.carry === 'pocket') {
        // Upright in a trouser pocket, swinging with the thigh (±25°) about the hip, 0.4 m above.
        const th = rad(25) * Math.sin(TAU * stride)
        const w = (rad(25) * TAU * o.cadence) / 2
        pitch = rad(85) + th
        fwd += -0.4 * w * w * Math.sin(TAU * stride) * Math.cos(0)
        vert += 0.4 * (w * Math.cos(TAU * stride)) ** 2
      } else if (o.carry === 'arm') {
        // Held in a hand swinging at stride rate: a walker's straight arm ±35°, 0.6 m from the
        // shoulder; a runner's arm bent at the elbow, ±30° at 0.35 m.
        const running = o.cadence >= 2.4
        const reach = rad(running ? 30 : 35)
        const L = running ? 0.35 : 0.6
        const theta = reach * Math.sin(TAU * stride)
        const w = reach * TAU * (o.cadence / 2) * Math.cos(TAU * stride)
        const wdot = -reach * (TAU * (o.cadence / 2)) ** 2 * Math.sin(TAU * stride)
        fwd += L * (wdot * Math.cos(theta) - w * w * Math.sin(theta))
        vert += L * (wdot * Math.sin(theta) + w * w * Math.cos(theta))
        pitch = rad(80) + theta
      }
    }
    if (carry.lag > 0) {
      // The bag follows the body through its strap: a lag of ~15 ms.
      bagV += (1 - Math.exp(-dtMs / 1000 / carry.lag)) * (vert - bagV)
      vert = bagV
      roll = rad(8) * Math.sin(TAU * (k / 2))
    }
    return { f: [lat, fwd, G + vert], pitch, roll }
  })
  return { trace, steps: times.length }
}

// ——— Motion that is no walk ———

export interface MotionOptions {
  seconds: number
  hz: number
  seed: number
}

/** Lying still, flat or tilted: gravity and the sensor's noise. */
export function still(o: MotionOptions & { pitch: number; roll: number }): Trace {
  return build(o.seconds, o.hz, rng(o.seed), () => ({ f: [0, 0, G], pitch: rad(o.pitch), roll: rad(o.roll) }))
}

/**
 * Buzzing on a table: a vibration motor at 170 Hz (2.5 m/s² in the plane,
 * 1 m/s² across it, as the sensor reports it through its own low-pass), in a
 * ring pattern of `onMs` on and `offMs` off; the phone creeps a little on the table.
 */
export function buzzing(o: MotionOptions & { onMs: number; offMs: number }): Trace {
  const r = rng(o.seed)
  const phase = r.uniform()
  return build(o.seconds, o.hz, r, (t) => {
    const on = (t * 1000) % (o.onMs + o.offMs) < o.onMs
    const v = on ? Math.sin(TAU * (170 * t + phase)) : 0
    return { f: [2.5 * v, 2.5 * Math.cos(TAU * (170 * t + phase)) * (on ? 1 : 0), G + 1 * v], pitch: 0, roll: rad(0.5 * Math.sin(t / 7)) }
  })
}

/**
 * A car or bus: the body's bounce on its suspension (a resonance at `bounceHz`
 * with damping 0.25, driven by the road's roughness to an RMS of `bounceRms`),
 * its pitch, road noise (around 13 Hz, RMS 0.15 m/s²), the engine's buzz (28 Hz) and a jolt (a
 * pothole or a seam: a kick of 2–4 m/s² into the suspension) every
 * `joltEvery` seconds on average; slow turns and braking sideways and along.
 */
export function vehicle(o: MotionOptions & { bounceHz: number; bounceRms: number; joltEvery: number }): Trace {
  const r = rng(o.seed)
  const w = TAU * o.bounceHz
  // The road's drive is scaled so the bounce has the RMS asked for, measured
  // on a run of its own (white noise held for a sample, as below).
  const unit = (hz: number, damping: number) => {
    const res = resonator(hz, damping)
    const c = rng(o.seed + 1000)
    let sum = 0
    const n = 60 * o.hz
    for (let i = 0; i < n; i++) sum += res(c.normal(), 1000 / o.hz).acc ** 2
    return Math.sqrt(sum / n)
  }
  const bounceUnit = unit(o.bounceHz, 0.25)
  const roadUnit = unit(13, 0.5)
  const bounce = resonator(o.bounceHz, 0.25)
  const pitchRes = resonator(o.bounceHz * 1.3, 0.3)
  const road = resonator(13, 0.5)
  let nextJolt = o.joltEvery * (0.5 + r.uniform())
  let joltAt = -1
  let joltSize = 0
  return build(o.seconds, o.hz, r, (t, dtMs) => {
    if (t >= nextJolt) {
      joltAt = t
      joltSize = 2 + 2 * r.uniform()
      nextJolt = t + o.joltEvery * (0.4 + 1.2 * r.uniform())
    }
    // A kick spread over 60 ms that starts the bounce ringing at 2–4 m/s².
    const kick = t - joltAt < 0.06 ? joltSize / w / 0.06 : 0
    const b = bounce((o.bounceRms / bounceUnit) * r.normal() + kick, dtMs)
    const p = pitchRes(r.normal(), dtMs)
    const n = road(r.normal(), dtMs)
    const engine = 0.2 * Math.sin(TAU * 28 * t)
    const turn = 2 * Math.sin(TAU * 0.03 * t) * Math.sin(TAU * 0.011 * t)
    const brake = 1.5 * Math.max(0, Math.sin(TAU * 0.02 * t)) ** 8
    return { f: [turn, brake, G + b.acc + (0.15 / roadUnit) * n.acc + engine], pitch: rad(30) + 0.01 * p.pos, roll: 0 }
  })
}

/**
 * Held in two hands while typing: the hands' tremor (9 Hz, 0.05 m/s²), a slow
 * wander of the tilt, and taps (a 1 m/s² push into the screen, 20 ms, then
 * the hand's recoil) in words of 3–12 taps, a tap every 150–400 ms, with
 * pauses of 0.5–3 s between words.
 */
export function typing(o: MotionOptions): Trace {
  const r = rng(o.seed)
  const taps: number[] = []
  for (let t = 1; t < o.seconds; ) {
    const n = 3 + Math.floor(10 * r.uniform())
    for (let i = 0; i < n; i++) taps.push((t += r.between(0.15, 0.4)))
    t += r.between(0.5, 3)
  }
  return build(o.seconds, o.hz, r, (t) => {
    let push = 0
    for (const tap of taps) {
      const s = t - tap
      if (s >= 0 && s < 0.15) push += s < 0.02 ? -r.between(0.6, 1.4) : 0.4 * Math.exp(-(s - 0.02) / 0.04) * Math.sin(TAU * 12 * s)
    }
    const tremor = 0.05 * Math.sin(TAU * 9 * t)
    return { f: [tremor, 0.5 * tremor, G + push], pitch: rad(40 + 6 * Math.sin(TAU * 0.13 * t)), roll: rad(4 * Math.sin(TAU * 0.07 * t)) }
  })
}

/**
 * Swayed in a hand from side to side at `swayHz` (`reach` metres each way, along
 * an arc of 0.5 m radius, tilting with it by ±15°), or rocked as in a hammock
 * or a rocking chair: a pendulum of the length that swings at `swayHz`, `degrees`
 * each way. Both vary their reach and pace a little from swing to swing.
 */
export function swaying(o: MotionOptions & { swayHz: number; how: 'hand' | 'rocking'; reach?: number; degrees?: number }): Trace {
  const r = rng(o.seed)
  const w = TAU * o.swayHz
  let phase = 0
  let ampDrift = 1
  return build(o.seconds, o.hz, r, (t, dtMs) => {
    phase += w * (dtMs / 1000) * (1 + 0.02 * Math.sin(TAU * 0.05 * t))
    ampDrift = 1 + 0.1 * Math.sin(TAU * 0.037 * t + 1)
    if (o.how === 'hand') {
      const A = (o.reach ?? 0.25) * ampDrift
      const R = 0.5
      // x = A sin φ along the arc; height y = x²/2R.
      const x = A * Math.sin(phase)
      const vx = A * w * Math.cos(phase)
      const ax = -A * w * w * Math.sin(phase)
      const ay = (vx * vx + x * ax) / R
      return { f: [ax, 0, G + ay], pitch: rad(35), roll: rad(15) * Math.sin(phase) * ampDrift }
    }
    const th0 = rad(o.degrees ?? 15) * ampDrift
    const L = G / (w * w)
    const th = th0 * Math.sin(phase)
    const thd = th0 * w * Math.cos(phase)
    // Specific force of a pendulum bob: along the string g·cosθ + Lθ'², none across it.
    return { f: [0, 0, G * Math.cos(th) + L * thd * thd], pitch: rad(20) + th, roll: 0 }
  })
}

/** Turned over in a hand: a half turn about the long side in `flipMs`, every 3–6 s, lifted a little as it turns. */
export function turning(o: MotionOptions & { flipMs: number }): Trace {
  const r = rng(o.seed)
  const flips: number[] = []
  for (let t = 1.5; t < o.seconds - 2; t += r.between(3, 6)) flips.push(t)
  return build(o.seconds, o.hz, r, (t) => {
    let roll = 0
    let lift = 0
    const d = o.flipMs / 1000
    for (const [i, f] of flips.entries()) {
      const u = (t - f) / d
      const base = i % 2 ? Math.PI : 0
      if (u >= 1) roll = base + Math.PI
      else if (u >= 0) {
        roll = base + Math.PI * (0.5 - 0.5 * Math.cos(Math.PI * u))
        lift = 2.5 * Math.sin(TAU * u)
      }
    }
    return { f: [0, 0, G + lift], pitch: rad(10), roll }
  })
}
