// Launch arguments: what the phone handed the app when a link or another app opened it.

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  /** The raw launch argument text (a link address), empty when none. */
  args: string
}

const state: LaunchOptions = { path: '', query: {}, args: '' }

export function getLaunchOptions(): LaunchOptions {
  return { path: state.path, query: { ...state.query }, args: state.args }
}

export function getLaunchArguments(): string {
  return state.args
}

/** The phone (or the simulation) sets these before it starts or foregrounds the app. */
export function setLaunchArguments(args: string): void {
  state.args = args
}

export function resetLaunch(): void {
  state.path = ''
  state.query = {}
  state.args = ''
}
