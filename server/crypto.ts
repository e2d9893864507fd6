import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

const scryptAsync = (secret: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))))

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

/** Seeding only: the world is built before the service takes requests. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(secret, salt, KEY_LEN))
}

// Requests hash on the thread pool, so a burst of logins never stalls other answers.
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(secret, salt))
}

// Compared against when there is no stored hash (an unknown number), so both
// cases cost one scrypt and timing does not tell members from strangers.
const DUMMY = hashSecretSync(randomBytes(12).toString('hex'))

export async function checkSecret(secret: string, stored: string | undefined): Promise<boolean> {
  const [, saltHex, keyHex] = (stored || DUMMY).split('$')
  if (!saltHex || !keyHex) return false
  const key = await scryptAsync(secret, Buffer.from(saltHex, 'hex'))
  return timingSafeEqual(key, Buffer.from(keyHex, 'hex')) && !!stored
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
