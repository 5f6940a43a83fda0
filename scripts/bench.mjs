// `npm run bench`: builds the app, then prints each figure beside its budget: the initial JS and
// CSS, the start-up at 4× CPU throttling on the preview build, the simulated database's cost to
// the page on an empty and a five-year log, the watering-log writes and queries on a five-year
// log, and the schedule expansion. The modules need Vite's
// import.meta.env, so the in-process parts load through Vite's module loader. No test reads these.
import { build, createServer, preview } from 'vite'
import { initialSizes, startupTimes } from './bench-start.mjs'
import { sqlTimes } from './bench-sql.mjs'

function line(name, value, unit, budget) {
  const shown = unit === 'KB' ? value.toFixed(1) : unit === '' ? String(value) : value.toFixed(3)
  const figure = `${shown}${unit ? ` ${unit}` : ''}`
  const beside = budget === undefined ? '' : `  (budget ≤ ${budget} ${unit}${value <= budget ? '' : ', OVER'})`
  console.log(`${name.padEnd(60)} ${figure.padStart(12)}${beside}`)
}

await build({ logLevel: 'error' })
const sizes = initialSizes('dist')
line('initial JS of the app (gzip)', sizes.js / 1024, 'KB', 80)
line('initial CSS of the app (gzip)', sizes.css / 1024, 'KB', 25)

const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'error' })
try {
  const url = server.resolvedUrls.local[0]
  const t = await startupTimes(url)
  line(`home page shown, 4× CPU throttling (median of ${t.runs})`, t.shown, 'ms', 1200)
  line(`first timer listed, 4× CPU throttling (median of ${t.runs})`, t.listed, 'ms')
  const sql = await sqlTimes(url)
  for (const rate of new Set(sql.map((s) => s.rate))) {
    const at = (log) => sql.find((s) => s.rate === rate && s.log === log)
    for (const s of [at('empty'), at('five-year')]) {
      line(`one write to "saved", ${s.log} log (${s.rows} rows), ${rate}× CPU`, s.write.wall, 'ms')
      line(`  main-thread time within it`, s.write.busy, 'ms')
    }
    const empty = at('empty').live
    const five = at('five-year').live
    line(`main-thread time per progress notification, empty log, ${rate}× CPU`, empty.ms, 'ms')
    line(`main-thread time per progress notification, five-year log, ${rate}× CPU`, five.ms, 'ms', Number((1.2 * empty.ms).toFixed(3)))
  }
} finally {
  await server.close()
}

const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' })
try {
  const lines = await (await vite.ssrLoadModule('/scripts/bench.ts')).main()
  for (const l of lines) line(l.name, l.ms, l.unit ?? 'ms', l.budget)
} finally {
  await vite.close()
}
