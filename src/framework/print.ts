// Printing as the bridge core offers it. The work, its paper table and its libraries load on first
// use (printing.ts), so none of it weighs on the app's start-up script.
type Printing = typeof import('./printing')

const printing = (): Promise<Printing> => import('./printing')

export function zoomPreview(...args: Parameters<Printing['zoomPreview']>): ReturnType<Printing['zoomPreview']> {
  return printing().then((m) => m.zoomPreview(...args))
}

export function ticketPreview(...args: Parameters<Printing['ticketPreview']>): ReturnType<Printing['ticketPreview']> {
  return printing().then((m) => m.ticketPreview(...args))
}

export function ticketPrint(...args: Parameters<Printing['ticketPrint']>): ReturnType<Printing['ticketPrint']> {
  return printing().then((m) => m.ticketPrint(...args))
}

export function printDoc(...args: Parameters<Printing['printDoc']>): ReturnType<Printing['printDoc']> {
  return printing().then((m) => m.printDoc(...args))
}
