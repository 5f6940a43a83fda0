// Services a browser cannot offer: package installation. It answers at once with a plain
// refusal rather than pretending.
import type { ServiceTable } from './common'

export const installActions: ServiceTable = {
  // Installing a downloaded package unchecked is not safe, and nothing in the app asks for it.
  install: () => {
    throw new Error('installing packages is not supported')
  },
}
