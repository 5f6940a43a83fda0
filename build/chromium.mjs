// The browser tests drive the system's Chromium; no browser is ever downloaded. This finds it (at
// CHROMIUM_PATH, else as "chromium" or "chromium-browser" on PATH) and, run as a script before the
// tests, sets a fresh machine up: without a Chromium it installs Debian's package where it may
// (as root, or through sudo without a password), and otherwise stops at once with one line that
// says what to install.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']

export const MISSING =
  "Chromium not found: install Debian's chromium package (apt-get install chromium, as root) or set CHROMIUM_PATH to a Chromium binary"

function executable(path) {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH when it is set, else the first name found on PATH; null when none. */
export function findChromium(env = process.env, isExecutable = executable) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const dir of String(env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const path = join(dir, name)
      if (isExecutable(path)) return path
    }
  }
  return null
}

/** The Chromium to drive, for the test runner and the scripts; throws the one line of what to install when there is none. */
export function requireChromium() {
  const found = findChromium()
  if (!found) throw new Error(MISSING)
  return found
}

/**
 * Makes sure a Chromium is there; answers the exit status (0 found or installed, 1 not).
 * `run(command, args)` answers a command's exit status; `say` prints one line.
 */
export function setUpChromium({ env = process.env, isExecutable = executable, uid = process.getuid?.() ?? -1, run, say }) {
  const found = findChromium(env, isExecutable)
  if (found) return 0
  // A CHROMIUM_PATH that leads nowhere is the user's to mend; nothing is installed over it.
  if (env.CHROMIUM_PATH) {
    say(`CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not an executable file: point it at a Chromium binary or unset it`)
    return 1
  }
  const prefix = uid === 0 ? [] : run('sudo', ['-n', 'true']) === 0 ? ['sudo', '-n'] : null
  if (!prefix) {
    say(MISSING)
    return 1
  }
  const apt = (...args) => (prefix.length ? run(prefix[0], [...prefix.slice(1), 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]) : run('apt-get', args))
  if (apt('update') !== 0 || apt('install', '-y', 'chromium') !== 0 || !findChromium(env, isExecutable)) {
    say(MISSING)
    return 1
  }
  return 0
}

function runCommand(command, args) {
  const r = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return r.error ? 127 : (r.status ?? 1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = setUpChromium({ run: runCommand, say: (line) => console.error(line) })
}
