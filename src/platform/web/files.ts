// Picked files are handed out as object URLs (usable as <img> src) and kept
// here so an upload can send the original file with its name.
const picked = new Map<string, File>()

export function keepFile(file: File): string {
  const uri = URL.createObjectURL(file)
  picked.set(uri, file)
  return uri
}

export async function fileFor(uri: string): Promise<File | undefined> {
  const kept = picked.get(uri)
  if (kept) return kept
  try {
    const res = await fetch(uri)
    if (!res.ok) return undefined
    const blob = await res.blob()
    return new File([blob], uri.split('/').pop() || 'file', { type: blob.type })
  } catch {
    return undefined
  }
}
