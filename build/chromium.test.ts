/*
 * Checks the search for Chromium and the set-up on a machine that exists only in memory: a set of
 * paths answers the executable probe, and a fake runner logs each command instead of starting it.
 * An install adds to that same set, so the second search in setUpChromium sees its result as it
 * would on a real disk. Each case builds its own machines, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { MISSING, findChromium, setUpChromium } from './chromium.mjs'

// A machine of a few executables; `install` puts Debian's chromium where the package puts it.
function machine(files: string[]) {
  const present = new Set(files)
  const commands: string[] = []
  const lines: string[] = []
  return {
    commands,
    lines,
    isExecutable: (path: string) => present.has(path),
    run(sudoWorks: boolean, aptWorks = true) {
      return (command: string, args: string[]) => {
        // Logged before the outcome is decided, so refused and failing commands are in the list
        // too.
        commands.push([command, ...args].join(' '))
        if (command === 'sudo' && args.join(' ') === '-n true') return sudoWorks ? 0 : 1
        // Any status but 0 ends the set-up, so with aptWorks false the update is the last command
        // logged.
        if (!aptWorks) return 100
        // Looks for the word anywhere in the arguments, because behind sudo it comes after -n,
        // env, the variable and apt-get.
        if (args.includes('install')) present.add('/usr/bin/chromium')
        return 0
      }
    },
    say: (line: string) => void lines.push(line),
  }
}

describe('findChromium', () => {
  // The folder decides before the name: with /usr/local/bin ahead of /usr/bin, chromium-browser in
  // the first wins over chromium in the second.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, ['/opt/c/chrome', '/usr/bin/chromium'], '/opt/c/chrome'],
    ['a CHROMIUM_PATH that leads nowhere is not passed over for PATH', { CHROMIUM_PATH: '/opt/none', PATH: '/usr/bin' }, ['/usr/bin/chromium'], null],
    ['the first PATH folder that holds one', { PATH: '/bin:/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium', '/usr/local/bin/chromium-browser'], '/usr/local/bin/chromium-browser'],
    ['"chromium" before "chromium-browser" in one folder', { PATH: '/usr/bin' }, ['/usr/bin/chromium-browser', '/usr/bin/chromium'], '/usr/bin/chromium'],
    ['none on PATH', { PATH: '/bin:/usr/bin' }, ['/bin/sh'], null],
    ['no PATH at all', {}, ['/usr/bin/chromium'], null],
  ])('%s', (_case, env, files, expected) => {
    expect(findChromium(env, machine(files).isExecutable)).toBe(expected)
  })
})

describe('setUpChromium', () => {
  it('found: nothing is run', () => {
    const m = machine(['/usr/bin/chromium'])
    expect(setUpChromium({ env: { PATH: '/usr/bin' }, isExecutable: m.isExecutable, uid: 1000, run: m.run(false), say: m.say })).toBe(0)
    expect(m.commands).toEqual([])
    expect(m.lines).toEqual([])
  })

  it('PATH without Chromium, no root and no sudo without a password: stops at once with one line', () => {
    const m = machine([])
    expect(setUpChromium({ env: { PATH: '/bin:/usr/bin' }, isExecutable: m.isExecutable, uid: 1000, run: m.run(false), say: m.say })).toBe(1)
    expect(m.commands).toEqual(['sudo -n true'])
    expect(m.lines).toEqual([MISSING])
    expect(MISSING).not.toContain('\n')
    expect(MISSING).toMatch(/chromium/)
  })

  // For uid 0 the sudo probe is skipped altogether, so its refusal does not matter. Only the sudo
  // commands name DEBIAN_FRONTEND, since sudo commonly resets the environment it was called with;
  // as root, the script's own runner sets it.
  it.each([
    ['as root', 0, false, ['apt-get update', 'apt-get install -y chromium']],
    [
      'through sudo without a password',
      1000,
      true,
      ['sudo -n true', 'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update', 'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium'],
    ],
  ])('installs Debian\'s package %s, then finds it', (_case, uid, sudo, commands) => {
    const m = machine([])
    expect(setUpChromium({ env: { PATH: '/usr/bin' }, isExecutable: m.isExecutable, uid, run: m.run(sudo), say: m.say })).toBe(0)
    expect(m.commands).toEqual(commands)
    expect(m.lines).toEqual([])
  })

  it('an install that fails stops with the line; a CHROMIUM_PATH that leads nowhere installs nothing', () => {
    const failing = machine([])
    expect(setUpChromium({ env: { PATH: '/usr/bin' }, isExecutable: failing.isExecutable, uid: 0, run: failing.run(false, false), say: failing.say })).toBe(1)
    expect(failing.commands).toEqual(['apt-get update'])
    expect(failing.lines).toEqual([MISSING])

    const wrongPath = machine([])
    // Runs as root, so only the set CHROMIUM_PATH can be what holds the install back.
    expect(setUpChromium({ env: { CHROMIUM_PATH: '/opt/none', PATH: '/usr/bin' }, isExecutable: wrongPath.isExecutable, uid: 0, run: wrongPath.run(false), say: wrongPath.say })).toBe(1)
    expect(wrongPath.commands).toEqual([])
    expect(wrongPath.lines).toEqual([expect.stringContaining('CHROMIUM_PATH (/opt/none)')])
  })
})
