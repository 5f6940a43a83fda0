// The in-process figures of `npm run bench`: the schedule expansion and the watering log.
import { runScheduleBench, type BenchLine } from './bench-schedule'
import { runLogBench } from './bench-log'

export async function main(): Promise<BenchLine[]> {
  return [...runScheduleBench(), ...(await runLogBench())]
}
