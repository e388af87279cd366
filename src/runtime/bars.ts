// The phone's own bars around the pages: the status bar's text style per page, and the bottom
// safe area that pages other than the tabs keep clear of (the tab frame draws its own spacer).
import { appConfig } from '@/config'
import { getRoute } from './router'

export type StatusBarStyle = 'light' | 'dark'

const WHITE = /^#(fff|ffffff)$/i

/**
 * The status-bar text a page asks for: a route that configures a white title sits on a dark
 * header of its own, so the text turns light over it. A route without a title colour asks for
 * nothing and keeps the style the app has set.
 */
export function ownStatusBarStyle(route: string | undefined): StatusBarStyle | undefined {
  const titleColor = route ? getRoute(route)?.titleColor : undefined
  if (!titleColor) return undefined
  return WHITE.test(titleColor) ? 'light' : 'dark'
}

/** The status bar's own background: none where the page is drawn under it. */
export function statusBarBackground(): string {
  return appConfig.statusBar.immersed ? 'transparent' : appConfig.statusBar.background
}

export const safeAreaBackground: string = appConfig.safeArea.background

/** How far a page stays above the bottom of the screen: the bottom inset, except on a tab page. */
export function pageBottomInset(isTab: boolean, inset: number): number {
  return isTab || appConfig.safeArea.bottom !== 'auto' ? 0 : inset
}

/** Clock text of the status bar, "HH:mm". */
export function clockText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}

const COLOUR = /rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)(?:[\s,/]+(\d*(?:\.\d+)?%?))?\s*\)/i

/**
 * The status-bar text that reads on a background colour (a CSS "rgb(...)" or "rgba(...)", the
 * first stop of a gradient included): dark text on a light colour, light text on a dark one;
 * undefined for a transparent colour or one it cannot read.
 */
export function textStyleOver(colour: string | undefined): StatusBarStyle | undefined {
  const match = COLOUR.exec(colour ?? '')
  if (!match) return undefined
  const [red, green, blue] = [match[1], match[2], match[3]].map(Number)
  const alpha = match[4] === undefined || match[4] === '' ? 1 : match[4].endsWith('%') ? parseFloat(match[4]) / 100 : Number(match[4])
  if (!(alpha > 0.5)) return undefined
  // relative luminance, weighted as the eye sees it
  const luminance = (0.2126 * red + 0.7152 * green + 0.0722 * blue) / 255
  return luminance > 0.6 ? 'dark' : 'light'
}

/** The colour drawn under a point of the screen: the first element up from it that paints one. */
export function colourAt(doc: Document, x: number, y: number): string | undefined {
  let element: Element | null = typeof doc.elementFromPoint === 'function' ? doc.elementFromPoint(x, y) : null
  while (element) {
    const style = doc.defaultView?.getComputedStyle(element)
    if (style) {
      if (style.backgroundImage && style.backgroundImage !== 'none' && COLOUR.test(style.backgroundImage)) return style.backgroundImage
      if (textStyleOver(style.backgroundColor)) return style.backgroundColor
    }
    element = element.parentElement
  }
  return undefined
}
