// Development accounts of the simulated web service. The fixture names each account and the
// setting that holds its password; the service keeps only a salted scrypt hash of the digest the
// app sends (upper-case MD5 of the password) and compares hashes in constant time. Passwords and
// digests are never logged or answered.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

export interface Role {
  code: string
  name: string
}

export interface AccountFixture {
  user: string
  name: string
  roles: Role[]
  /** Name of the setting (environment variable) holding the account's password. */
  passwordSetting: string
}

interface Account {
  user: string
  name: string
  roles: Role[]
  salt: Buffer
  /** null: no password configured, so the account cannot log in. */
  hash: Promise<Buffer> | null
}

const KEY_LENGTH = 32

/** The digest the app sends for a password: MD5, upper-case hexadecimal. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex').toUpperCase()
}

export class Accounts {
  private readonly byName = new Map<string, Account>()
  private readonly dummySalt = randomBytes(16)

  constructor(fixtures: AccountFixture[], env: Record<string, string | undefined> = process.env) {
    for (const f of fixtures) {
      const password = env[f.passwordSetting]
      const salt = randomBytes(16)
      this.byName.set(f.user.toLowerCase(), {
        user: f.user,
        name: f.name,
        roles: f.roles,
        salt,
        hash: password ? scrypt(passwordDigest(password), salt, KEY_LENGTH) : null,
      })
    }
  }

  roles(user: string): Role[] {
    return this.byName.get(String(user ?? '').toLowerCase())?.roles ?? []
  }

  profile(user: string): { usr: string; name: string; roles: Role[] } | null {
    const a = this.byName.get(user.toLowerCase())
    return a ? { usr: a.user, name: a.name, roles: a.roles } : null
  }

  /** The account's name when the digest matches its password; null otherwise. */
  async verify(user: unknown, digest: unknown): Promise<string | null> {
    const account = this.byName.get(String(user ?? '').toLowerCase())
    const given = String(digest ?? '').toUpperCase()
    // Hash even for an unknown account, so the answer time does not tell which accounts exist.
    const candidate = await scrypt(given, account?.salt ?? this.dummySalt, KEY_LENGTH)
    const expected = account?.hash ? await account.hash : null
    if (!account || !expected) return null
    return timingSafeEqual(candidate, expected) ? account.user : null
  }
}
