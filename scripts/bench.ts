// `npm run bench`: the schedule expansion and the watering-log queries, in one run.
import { runScheduleBench } from './bench-schedule'
import { runLogBench } from './bench-log'

export async function main(): Promise<void> {
  const lines = [...runScheduleBench(), ...(await runLogBench())]
  for (const l of lines) console.log(`${l.name.padEnd(60)} ${l.name.startsWith('log rows') ? l.ms : `${l.ms.toFixed(3)} ms`}`)
}
