import type { PluginCreator } from 'postcss'

// Sizes are written in rpx (750rpx = the phone's width). The frame sets --rpx to a 750th of its
// width, so one rpx follows the frame on a phone and on a desktop browser alike.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export const rpxToFrame: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-to-frame',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
    }
  },
})
rpxToFrame.postcss = true
