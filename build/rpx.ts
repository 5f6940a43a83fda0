// Screen lengths are written in rpx, 1/750 of the screen width. The host page sets the root font
// size to a twentieth of the width, so 750rpx = 20rem and 1rpx = 20/750 rem.
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToRem(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const rem = (parseFloat(n) * 20) / 750
    return `${Number(rem.toFixed(6))}rem`
  })
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToRem(decl.value)
    },
  }
}
postcssRpx.postcss = true
