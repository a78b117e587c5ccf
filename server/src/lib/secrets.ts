import crypto from 'node:crypto'

const SCRYPT_KEYLEN = 32
// N=2^14, r=8: about 50 ms per check, the usual interactive setting
const SCRYPT_OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function scrypt(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret.normalize('NFKC'), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export interface SecretHash {
  hash: string
  salt: string
}

/** A password or site secret as stored: scrypt with a salt of its own. */
export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = crypto.randomBytes(16).toString('hex')
  return { hash: (await scrypt(secret, salt)).toString('hex'), salt }
}

export async function verifySecret(secret: string, stored: SecretHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await scrypt(secret, stored.salt)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

/** A sign-in token: 256 random bits. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** Tokens are high-entropy, so a plain sha256 is enough to store and look them up. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

const readable = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A generated demo password or site secret: no look-alike characters, about 6 bits each. */
export function generateSecret(length = 20): string {
  const bytes = crypto.randomBytes(length * 2)
  let out = ''
  for (const b of bytes) {
    // reject the top of the byte range so every character is equally likely
    if (b >= Math.floor(256 / readable.length) * readable.length) continue
    out += readable[b % readable.length]
    if (out.length === length) break
  }
  return out.length === length ? out : out + generateSecret(length - out.length)
}
