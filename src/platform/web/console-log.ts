/*
 * Passes log calls on to the console method of the same name.
 */
import type { Logger } from '../ports'

export const consoleLogger: Logger = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
}
