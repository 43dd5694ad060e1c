// Hashing and comparison of secrets: passwords (scrypt with a salt per member), and
// tokens, SMS codes and the client credential (SHA-256, compared in constant time).

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// OWASP's minimum for scrypt, in the form that needs 16 MiB (N = 2^14, r = 8, p = 5 costs as
// much as N = 2^17, p = 1). Each hash keeps its own parameters, so older hashes still verify.
const SCRYPT = { N: 16384, r: 8, p: 5, keyLength: 64 }

function scryptKey(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptKey(password, salt, SCRYPT, SCRYPT.keyLength)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  try {
    const options = { N: Number(n), r: Number(r), p: Number(p) }
    const actual = await scryptKey(password, Buffer.from(salt, 'base64'), options, expected.length)
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}

export function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex')
}

/** Constant-time equality of two texts (compared through their digests, so lengths may differ). */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}
