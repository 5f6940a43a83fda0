// Mounts the simulated web service of the maker under /api/ on the dev and the preview server,
// so the app talks real HTTP on loopback. Its accounts come from the development fixture; their
// password from the setting the fixture names (see .env.example).
import type { Plugin } from 'vite'
import accounts from './fixtures/users.json' with { type: 'json' }
import { createWebService } from './service.ts'

export const WEB_SERVICE_MOUNT = '/api'

export function webService(): Plugin {
  const handler = () => createWebService({ accounts, env: process.env })
  return {
    name: 'simulated-web-service',
    configureServer(server) {
      server.middlewares.use(WEB_SERVICE_MOUNT, handler())
    },
    configurePreviewServer(server) {
      server.middlewares.use(WEB_SERVICE_MOUNT, handler())
    },
  }
}
