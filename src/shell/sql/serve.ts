// The SQL worker's side of the line to the page: the page's calls come in batches (all a page
// task asked for, in order), each runs on the engine in that order, and the answers go back in
// batches too, each with the number of its call. The first message may carry the engine's
// WebAssembly, compiled on the page, and the address of its file.
import type { SqlMethod, SqlPayload, SqlResult, SqlRunner } from './engine'

/** One end of a message line: a worker, the worker's own scope, or a stand-in in tests. */
export interface SqlPort {
  postMessage(message: unknown): void
  onmessage: ((event: { data: unknown }) => void) | null
}

export type SqlRequest =
  | { op: 'init'; wasm?: WebAssembly.Module; url?: string }
  | { op: 'run'; id: number; method: SqlMethod; payload: SqlPayload }
  | { op: 'flush'; id: number }
  | { op: 'flushNow' }

export type SqlReply = { id: number; ok: true; value?: SqlResult } | { id: number; ok: false; error: string }

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** Answers the page's calls on `port` with the engine `make` gives (made on the first message). */
export function serveSql(port: SqlPort, make: (init: { wasm?: WebAssembly.Module; url?: string }) => SqlRunner): void {
  let engine: SqlRunner | null = null
  let replies: SqlReply[] = []
  const reply = (r: SqlReply) => {
    replies.push(r)
    if (replies.length === 1)
      queueMicrotask(() => {
        const batch = replies
        replies = []
        port.postMessage(batch)
      })
  }
  const answer = (id: number, work: Promise<SqlResult | void>) =>
    work.then(
      (value) => reply(value ? { id, ok: true, value } : { id, ok: true }),
      (err) => reply({ id, ok: false, error: errorText(err) }),
    )
  port.onmessage = ({ data }) => {
    for (const req of data as SqlRequest[]) {
      if (req.op === 'init') {
        engine ??= make(req)
        continue
      }
      engine ??= make({})
      if (req.op === 'run') void answer(req.id, engine.run(req.method, req.payload))
      else if (req.op === 'flush') void answer(req.id, engine.flush())
      else engine.flushNow()
    }
  }
}
