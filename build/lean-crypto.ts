// crypto-js's AES and cipher modules load its passphrase key derivation (EvpKDF, with SHA-1 and
// HMAC) and MD5 for the case of a text key. The app's keys are always bytes, so in the build these
// modules, required from the AES and cipher modules only, are a stand-in whose key derivation
// fails loudly: a text key given by mistake throws instead of deriving a key.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

const passphraseStandIn = fileURLToPath(new URL('./crypto-js-no-passphrase.cjs', import.meta.url))

const importers = /[\\/]crypto-js[\\/](aes|cipher-core)\.js$/
const derivation = /^\.\/(evpkdf|md5)(\.js)?$/

export function leanCrypto(): Plugin {
  return {
    name: 'lean-crypto',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && importers.test(importer) && derivation.test(source) ? passphraseStandIn : null
    },
  }
}
