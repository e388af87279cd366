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
