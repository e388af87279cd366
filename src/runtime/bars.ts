// The phone's own bars around the pages: the status bar's text style per page, and the bottom
// safe area that pages other than the tabs keep clear of (the tab frame draws its own spacer).
import { appConfig } from '@/config'
import { getRoute } from './router'

export type StatusBarStyle = 'light' | 'dark'

const WHITE = /^#(fff|ffffff)$/i

/**
 * A page whose route configures a white title sits on a dark header of its own, so the status
 * bar's text turns light over it; any other page keeps the app's configured style.
 */
export function statusBarStyleFor(route: string | undefined): StatusBarStyle {
  const titleColor = route ? getRoute(route)?.titleColor : undefined
  if (titleColor) return WHITE.test(titleColor) ? 'light' : 'dark'
  return appConfig.statusBar.style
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
