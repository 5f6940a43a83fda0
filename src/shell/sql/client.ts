// The page's side of the shell's SQL worker (serve.ts): the engine's interface, each call sent
// with a number and answered by it. Calls made within one task of the page leave together as one
// message, so a burst of writes reaches the engine at once and is stored by one export. The
// worker starts on the first call, handed the engine's WebAssembly when the page compiled it.
import { SqlError, type SqlMethod, type SqlPayload, type SqlResult, type SqlRunner } from './engine'
import type { SqlPort, SqlReply, SqlRequest } from './serve'

interface Waiting {
  resolve(value: SqlResult | undefined): void
  reject(err: Error): void
}

/** A worker as the client sees it: a message line that can also fail to start. */
export interface SqlWorker extends SqlPort {
  onerror: ((event: unknown) => void) | null
  terminate(): void
}

export class SqlWorkerClient implements SqlRunner {
  private worker: SqlWorker | null = null
  /** Settles once the worker has been sent its start message. */
  private started: Promise<void> = Promise.resolve()
  private queue: SqlRequest[] = []
  private readonly waiting = new Map<number, Waiting>()
  private nextId = 1

  constructor(
    private readonly startWorker: () => SqlWorker,
    private readonly wasm?: Promise<WebAssembly.Module>,
    private readonly wasmUrl?: string,
  ) {}

  run(method: SqlMethod, payload: SqlPayload): Promise<SqlResult> {
    return this.call((id) => ({ op: 'run', id, method, payload })) as Promise<SqlResult>
  }

  flush(): Promise<void> {
    return this.call((id) => ({ op: 'flush', id })).then(() => undefined)
  }

  flushNow(): void {
    if (!this.worker) return
    this.queue.push({ op: 'flushNow' })
    this.send()
  }

  dispose(): void {
    this.worker?.terminate()
    this.worker = null
    this.fail('the SQL engine was stopped')
  }

  private call(request: (id: number) => SqlRequest): Promise<SqlResult | undefined> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.queue.push(request(id))
      if (this.queue.length === 1) queueMicrotask(() => this.send())
    })
  }

  private send(): void {
    if (!this.queue.length) return
    const batch = this.queue
    this.queue = []
    const worker = this.ensure()
    void this.started.then(() => worker.postMessage(batch))
  }

  private ensure(): SqlWorker {
    if (this.worker) return this.worker
    const worker = (this.worker = this.startWorker())
    worker.onmessage = ({ data }) => this.receive(data as SqlReply[])
    worker.onerror = (event) => {
      console.error('[shell] the SQL engine did not start', event)
      this.fail('the SQL engine did not start')
    }
    const url = this.wasmUrl
    this.started = (this.wasm ?? Promise.resolve(undefined)).then(
      (wasm) => worker.postMessage([{ op: 'init', wasm, url }]),
      () => worker.postMessage([{ op: 'init', url }]),
    )
    return worker
  }

  private receive(replies: SqlReply[]): void {
    for (const r of replies) {
      const w = this.waiting.get(r.id)
      if (!w) continue
      this.waiting.delete(r.id)
      if (r.ok) w.resolve(r.value)
      else w.reject(new SqlError(r.error))
    }
  }

  private fail(message: string): void {
    for (const w of this.waiting.values()) w.reject(new SqlError(message))
    this.waiting.clear()
  }
}

/** The shell's SQL worker, built beside the bridge script and served with the app. */
export function startSqlWorker(): SqlWorker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'shell-sql' }) as unknown as SqlWorker
}
