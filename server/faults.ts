import type { Envelope } from '../src/shell/endpoints'

// Not built yet: the fault switch; with a share of 0 answers pass unchanged.
export function createFaults(_share: number) {
  return (envelope: Envelope): Envelope => envelope
}
