/**
 * The one test for an address that is to leave the app: parsed as the browser
 * would parse it (which drops tabs, line breaks and leading control
 * characters, so `java\tscript:` is `javascript:`), and only web addresses
 * pass. Returns the parsed address, or null for anything else, relative
 * addresses included.
 */
export function outsideAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}
