/**
 * Types for the plain-JavaScript finder and installer; environment, executable probe, user id and
 * command runner can be passed in, so tests need no real machine.
 */
export declare const MISSING: string
export declare function findChromium(env?: Record<string, string | undefined>, isExecutable?: (path: string) => boolean): string | null
export declare function requireChromium(): string
export declare function setUpChromium(options: {
  env?: Record<string, string | undefined>
  isExecutable?: (path: string) => boolean
  uid?: number
  run: (command: string, args: string[]) => number
  say: (line: string) => void
}): number
