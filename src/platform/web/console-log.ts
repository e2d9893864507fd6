import type { Logger } from '../ports'

export const consoleLogger: Logger = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
}

/**
 * The members' build: errors only. Progress lines (steps, permission answers,
 * ad notes, request failures) stay out of a member's console.
 */
export const errorsOnlyLogger: Logger = {
  log: () => {},
  error: (...args) => console.error(...args),
}
