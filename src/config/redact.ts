// What a debug line may show of a value: passcodes and passwords never reach it. Every debug
// writer (helper's console lines, the bridge core's trace, the event dispatcher, the command layer)
// passes its values through redactSecrets.

/** Field names whose values never reach a log line: any *password* / *passcode* / *pwd* / *authCode* member. */
const SECRET_KEY = /pass(?:word|code)|pwd|authcode/i

const MASK = '***'
/** A debug line shows a value this many levels deep; deeper parts are cut. */
export const REDACT_MAX_DEPTH = 24
/** Texts longer than this are cut (after masking); lists and records show this many members. */
export const REDACT_MAX_TEXT = 4000
export const REDACT_MAX_MEMBERS = 200
const CUT = '…'
/** A value that is already a mask (asterisks alone, of any length) stays as it is. */
const MASKED = /^\*+$/
const MASKED_JSON = /^"\*+"$/
const SECRET_IN_JSON = /("[^"]*(?:pass(?:word|code)|pwd|authcode)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/gi
// The same member inside a JSON text that is itself a text value of a JSON text (its quotes escaped).
const SECRET_IN_ESCAPED_JSON = /((\\+)"[^"\\]*(?:pass(?:word|code)|pwd|authcode)[^"\\]*\2"\s*:\s*)(?:\2"[\s\S]*?(?<!\\)\2"|-?\d+(?:\.\d+)?)/gi


function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Whether a member of that name holds a secret. */
export function isSecretKey(name: string): boolean {
  return SECRET_KEY.test(name)
}

/**
 * A copy of the value fit for a log line: in records and lists (at any depth) the secret fields are
 * masked, and in a JSON text (also one held inside a JSON text) their values are masked too. An
 * empty secret stays empty, so a line still tells whether one is set. The value itself is left
 * untouched. A secret already shown as asterisks (a mask of its own length) keeps that mask. A
 * line stays small whatever arrives: parts nested deeper than REDACT_MAX_DEPTH, texts beyond
 * REDACT_MAX_TEXT and members beyond REDACT_MAX_MEMBERS are cut (marked "…"), so a hostile or
 * broken record can neither overflow the stack nor flood the console. A caller that keeps the
 * values whole rather than writing them to a line (the shell's record of plugin calls) may lift the
 * text bound with `maxText`.
 */
export function redactSecrets<T>(value: T, { maxText = REDACT_MAX_TEXT }: { maxText?: number } = {}): T {
  const seen = new WeakMap<object, unknown>()
  const cutText = (text: string): string => (text.length > maxText ? `${text.slice(0, maxText)}${CUT}` : text)
  // A JSON text keeps its own form where the pattern masks every secret in it; one whose secrets lie
  // deeper (a JSON text inside it, a secret record or list) is written from its masked value. Other
  // text is masked by the patterns, also where it quotes a JSON text inside a JSON text.
  // Texts are masked whole and cut afterwards, so no secret is cut in two and half shown.
  const maskText = (text: string, depth: number): string => {
    const masked = text.replace(SECRET_IN_JSON, (m, key: string, value: string) => (MASKED_JSON.test(value) ? m : `${key}"${MASK}"`))
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return masked.replace(SECRET_IN_ESCAPED_JSON, (m, key: string, escape: string) =>
        MASKED.test(m.slice(key.length).split(`${escape}"`).join('')) ? m : `${key}${escape}"${MASK}${escape}"`,
      )
    }
    if (typeof parsed !== 'object' || parsed === null) return masked
    const clean = cutText(JSON.stringify(walk(parsed, depth)))
    try {
      if (JSON.stringify(JSON.parse(masked)) === clean) return masked
    } catch {
      /* the pattern broke the text: the masked value stands */
    }
    return clean
  }
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return cutText(v.includes('"') ? maskText(v, depth) : v)
    if (typeof v !== 'object' || v === null) return v
    if (seen.has(v)) return seen.get(v)
    if (depth >= REDACT_MAX_DEPTH) return CUT
    if (Array.isArray(v)) {
      const out: unknown[] = []
      seen.set(v, out)
      for (let i = 0; i < v.length && i < REDACT_MAX_MEMBERS; i++) out.push(walk(v[i], depth + 1))
      if (v.length > REDACT_MAX_MEMBERS) out.push(`${CUT}${v.length - REDACT_MAX_MEMBERS} more`)
      return out
    }
    if (!isPlain(v)) return v
    const out: Record<string, unknown> = {}
    seen.set(v, out)
    let n = 0
    for (const k in v) {
      if (!Object.prototype.hasOwnProperty.call(v, k)) continue
      if (n++ >= REDACT_MAX_MEMBERS) {
        out[CUT] = 'more members'
        break
      }
      const item = (v as Record<string, unknown>)[k]
      const secret = isSecretKey(k) && item !== undefined && item !== null && item !== '' && !(typeof item === 'string' && MASKED.test(item))
      out[k] = secret ? MASK : walk(item, depth + 1)
    }
    return out
  }
  return walk(value, 0) as T
}
