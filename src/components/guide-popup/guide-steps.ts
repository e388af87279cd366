// The first-run tour of the home tab, step by step: which marked element each step lights up, the
// spotlight's size and offset, and the hint blocks beside it. Lengths are rpx; a hint block's
// place is relative to the spotlight's box.
import { UserTypeEnums } from '@/utils/user-type'

export type ArrowClass = 'arrow-bottom-right' | 'arrow-bottom-left' | 'arrow-top-right' | 'arrow-top-left'

export type StyleMap = Record<string, string>

export interface HintBlock {
  class: ArrowClass
  style: StyleMap
  /** The cartoon before the first line; none for a block without it. */
  imgstyle?: StyleMap
  contentList: string[]
}

export interface GuideStep {
  el: string
  /** Size, corner radius and the small offset that makes the spotlight surround its element. */
  style: StyleMap
  arrow: HintBlock[]
}

const circle = (extra: StyleMap = {}): StyleMap => ({
  width: '190rpx',
  height: '190rpx',
  borderRadius: '50%',
  marginLeft: '-36rpx',
  marginTop: '-10rpx',
  ...extra,
})

const CARTOON: StyleMap = { left: '0rpx', top: '-24rpx' }

// the first two boxes have room on their right, the last two on their left
const toTheRight = (contentList: string[]): HintBlock => ({
  class: 'arrow-top-left',
  style: { top: 'calc(100% + 24rpx)', left: '120rpx', width: '470rpx' },
  imgstyle: CARTOON,
  contentList,
})
const toTheLeft = (contentList: string[]): HintBlock => ({
  class: 'arrow-top-right',
  style: { top: 'calc(100% + 24rpx)', right: '90rpx', width: '470rpx' },
  imgstyle: CARTOON,
  contentList,
})

export const guideList: readonly GuideStep[] = [
  { el: 'guide-0', style: circle({ top: '404rpx' }), arrow: [toTheRight(['这里是您的运单列表', '可查看您所有的运单信息！'])] },
  { el: 'guide-1', style: circle(), arrow: [toTheRight(['这里是您的收款账户', '绑定银行卡就可以提现啦！'])] },
  { el: 'guide-2', style: circle(), arrow: [toTheLeft(['这里是您的车辆列表', '可管理和查看您的车辆!'])] },
  { el: 'guide-3', style: circle(), arrow: [toTheLeft(['您可添加常跑线路 ', '我们会为您匹配相关路线运单!'])] },
  {
    el: 'guide-10',
    style: { width: '710rpx', height: '580rpx', borderRadius: '20rpx' },
    arrow: [
      {
        class: 'arrow-top-left',
        style: { top: 'calc(100% + 24rpx)', left: '60rpx', width: '560rpx' },
        contentList: ['这里是我们为您推荐的优质货源', '点击“立即抢单”可快速接单！'],
      },
      {
        class: 'arrow-bottom-right',
        style: { bottom: 'calc(100% + 24rpx)', right: '60rpx', width: '520rpx' },
        imgstyle: CARTOON,
        contentList: ['点击“更多”可查看所有优质货源 '],
      },
    ],
  },
]

const block = (contentList: string[]): HintBlock => ({
  class: 'arrow-top-right',
  style: { top: 'calc(100% + 24rpx)', right: '60rpx', width: '560rpx' },
  imgstyle: CARTOON,
  contentList,
})

export const carrierguideList: readonly GuideStep[] = [
  { el: 'guide-0', style: circle({ top: '404rpx' }), arrow: [toTheRight(['这里是您的司机列表', '可管理和查看您的司机！'])] },
  { el: 'guide-1', style: circle(), arrow: [toTheRight(['这里是您的车辆列表', '可管理和查看您的车辆!'])] },
  { el: 'guide-2', style: circle(), arrow: [toTheLeft(['这里是您的收款账户', '绑定银行卡就可以提现啦！'])] },
  { el: 'guide-3', style: circle(), arrow: [toTheLeft(['点击后进入【垫付管理】', '可以申请运费支付'])] },
  {
    el: 'guide-21',
    style: { width: '376rpx', height: '456rpx', borderRadius: '16rpx' },
    arrow: [
      {
        class: 'arrow-top-left',
        style: { top: 'calc(100% + 24rpx)', left: '120rpx', width: '560rpx' },
        imgstyle: CARTOON,
        contentList: ['点击后进入【我的货源-待派单】 ', '列表，可以派单给自己的司机!'],
      },
    ],
  },
  { el: 'guide-22', style: { width: '325rpx', height: '210rpx', borderRadius: '16rpx' }, arrow: [block(['点击后进入【我的货源-待接单】', '列表，查看货主派给自己的单子 并接单'])] },
  {
    el: 'guide-23',
    style: { width: '325rpx', height: '210rpx', borderRadius: '16rpx' },
    // the screen's bottom has no room for three lines: this one stands above its box
    arrow: [
      {
        class: 'arrow-bottom-right',
        style: { bottom: 'calc(100% + 24rpx)', right: '60rpx', width: '560rpx' },
        imgstyle: CARTOON,
        contentList: ['点击后进入催单列表，为避免派  ', '单后司机长时间未接单，可以提', '醒司机接单子'],
      },
    ],
  },
]

/** The step before which the home tab scrolls, and how far, by role. */
export const SCROLL_STEP = 4
export const DRIVER_SCROLL = 430
export const CARRIER_SCROLL = 100
/** After that scroll the spotlight is measured this much later. */
export const MEASURE_DELAY = 100

export function stepsFor(role: unknown, enums: typeof UserTypeEnums = UserTypeEnums): readonly GuideStep[] {
  return role === enums.carriers ? carrierguideList : guideList
}

export function scrollBefore(role: unknown, enums: typeof UserTypeEnums = UserTypeEnums): number {
  return role === enums.carriers ? CARRIER_SCROLL : DRIVER_SCROLL
}

export type GuideButton = { text: string; action: 'finish' | 'next'; wide?: boolean }

/** The buttons of a step: the driver's last step has only the one that leads to the goods. */
export function buttonsOf(role: unknown, step: number, enums: typeof UserTypeEnums = UserTypeEnums): GuideButton[] {
  if (role !== enums.carriers && step === guideList.length - 1) return [{ text: '马上去抢单', action: 'finish', wide: true }]
  return [
    { text: '退下吧', action: 'finish' },
    { text: '知道了', action: 'next' },
  ]
}

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A style whose rpx lengths become lengths of the app frame, as the style sheets' do. */
export function frameStyle(style: StyleMap): StyleMap {
  return Object.fromEntries(Object.entries(style).map(([key, value]) => [key, value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx, 0.5px))`)]))
}

export interface SpotPlace {
  left: number
  top: number
  /** False until an element of the tour was measured. */
  measured: boolean
}

/** The spotlight's box: the step's size and offset at the measured place (px). */
export function spotlightStyle(step: GuideStep, place: SpotPlace): StyleMap {
  const { top: fixedTop, ...size } = step.style
  // the first step's fixed top stands in until its box has been measured
  const top = place.measured || !fixedTop ? `${place.top}px` : fixedTop
  return frameStyle({ ...size, left: `${place.left}px`, top })
}
