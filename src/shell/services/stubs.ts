// Services a browser cannot offer: printers, package installation. They answer
// at once with a plain refusal rather than pretending. The QR scan answers texts a test queued.
import type { ServiceTable } from './common'

const noPrinter = () => {
  throw new Error('no printer is reachable from the browser shell')
}

export const printActions: ServiceTable = { printPdf: noPrinter, printSetting: noPrinter }
export const ticketPrintActions: ServiceTable = { print: noPrinter }

export const installActions: ServiceTable = {
  // Installing a downloaded package unchecked is not safe, and nothing in the app asks for it.
  install: () => {
    throw new Error('installing packages is not supported')
  },
}

export class QrService {
  private readonly queue: string[] = []

  enqueue(value: string): void {
    this.queue.push(value)
  }

  actions(): ServiceTable {
    return {
      scan: () => {
        const next = this.queue.shift()
        if (next === undefined) throw new Error('no camera scan in the browser shell')
        return next
      },
    }
  }
}
