// Limits of the update download, apart from the verifier so the launch step
// can use them without loading it.

/** A package download stops at the first byte past this. */
export const MAX_PACKAGE_BYTES = 32 * 1024 * 1024

/** A package download that brings no bytes for this long is given up. */
export const PACKAGE_IDLE_MS = 20_000
