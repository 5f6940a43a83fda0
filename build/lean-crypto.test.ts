// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'
import { leanCrypto } from './lean-crypto'
import * as full from '../src/services/helper/crypto'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The leading NUL is Rollup's convention for a virtual module: other plugins and the file lookup
 * leave such an id alone.
 */
const ENTRY = '\0lean-crypto-entry'

// The app's cipher functions and crypto-js's AES, bundled as the app build bundles them.
function entry(): Plugin {
  return {
    name: 'lean-crypto-entry',
    enforce: 'pre',
    // Null hands every other id on, so leanCrypto gets to see the requests coming from crypto-js.
    resolveId: (id) => (id === 'lean-crypto-entry' ? ENTRY : null),
    load: (id) =>
      id === ENTRY
        ? `export { AesEncrypt, AesDecrypt, safeAesDecrypt, hexMd5 } from ${JSON.stringify(join(root, 'src/services/helper/crypto.ts'))}\n` +
          `export { default as AES } from 'crypto-js/aes'\nexport { default as Utf8 } from 'crypto-js/enc-utf8'\n`
        : null,
  }
}

let dir = ''
let modules: string[] = []
let lean: typeof full & { AES: { encrypt: (m: unknown, k: unknown) => unknown }; Utf8: { parse: (s: string) => unknown } }

beforeAll(async () => {
  // The project's own config stays out, and the result is kept in memory. The strict signature
  // keeps the entry's exports, which the import below needs.
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [entry(), leanCrypto()],
    build: { write: false, minify: false, rollupOptions: { input: 'lean-crypto-entry', preserveEntrySignatures: 'strict', output: { format: 'es' } } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput
  const chunk = (Array.isArray(out) ? out[0] : out).output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)!
  modules = chunk.moduleIds
  dir = mkdtempSync(join(tmpdir(), 'lean-crypto-'))
  // Node imports the bundle from a file, and the .mjs ending makes it an ES module whatever a
  // package.json says.
  writeFileSync(join(dir, 'lean.mjs'), chunk.code)
  lean = await import(/* @vite-ignore */ join(dir, 'lean.mjs'))
}, 60_000)

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the build without the passphrase key derivation', () => {
  it('leaves out EvpKDF, SHA-1, HMAC and crypto-js MD5', () => {
    // AES must be there first: a bundle without crypto-js would pass the next check for the wrong
    // reason.
    expect(modules.some((m) => /crypto-js[\\/]aes\.js$/.test(m))).toBe(true)
    expect(modules.filter((m) => /crypto-js[\\/](evpkdf|sha1|hmac|md5)\.js$/.test(m))).toEqual([])
  })

  it.each([
    ['1234', 'Ab3dEf6hIj9kLm2nOp5q'],
    ['0000', 'abcdefghij0123456789'],
    ['passcode 4711', '0123456789abcdef'],
    ['fünf', '0123456789abcdef01234567'],
  ])('encrypts and decrypts %j under %s as the full library does', (plain, key) => {
    // The source module, loaded without the plugin, gives the expected values. Comparing
    // ciphertexts relies on AesEncrypt giving the same text for the same input.
    const cipher = full.AesEncrypt(plain, key)
    expect(lean.AesEncrypt(plain, key)).toBe(cipher)
    expect(lean.AesDecrypt(cipher, key)).toBe(full.AesDecrypt(cipher, key))
    expect(lean.safeAesDecrypt(cipher, key, '')).toBe(full.safeAesDecrypt(cipher, key, ''))
    // A wrong key must lead to the same result in both as well.
    expect(lean.AesDecrypt(cipher, 'Zz9yXw8vUt7sRq6pOn5m')).toBe(full.AesDecrypt(cipher, 'Zz9yXw8vUt7sRq6pOn5m'))
    expect(lean.hexMd5(plain)).toBe(full.hexMd5(plain))
  })

  it('refuses a text key instead of deriving one', () => {
    expect(() => lean.AES.encrypt(lean.Utf8.parse('1234'), 'a passphrase')).toThrow(/passphrase keys are not supported/)
  })
})
