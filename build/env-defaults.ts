// Deployment settings reach the app as VITE_* variables. A fresh clone has no .env, so every key
// that neither the environment nor a local .env sets takes its documented development value from
// .env.example; no such value is written into the sources.
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim()
  }
  return out
}

export function applyEnvDefaults(root: string): void {
  const file = resolve(root, '.env.example')
  if (!existsSync(file)) return
  const defaults = parseEnvFile(readFileSync(file, 'utf8'))
  const local = existsSync(resolve(root, '.env')) ? parseEnvFile(readFileSync(resolve(root, '.env'), 'utf8')) : {}
  for (const [k, v] of Object.entries(defaults)) {
    if (process.env[k] === undefined && local[k] === undefined) process.env[k] = v
  }
}
