// Loads the benchmark through Vite's module loader, which provides import.meta.env.
import { createServer } from 'vite'

const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' })
try {
  await (await server.ssrLoadModule('/scripts/bench.ts')).main()
} finally {
  await server.close()
}
