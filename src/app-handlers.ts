import { onAppShow, onLaunch } from '@/runtime/app'

export interface AppHandlers {
  prepareApp(): void
  launchHandler(): Promise<void>
  foregroundHandler(): Promise<void>
}

/**
 * The application object's handlers, installed before the launch. Their module (push, the update
 * offer, the system configuration, launch links) is fetched when the launch first runs them, which
 * is after the first page's frame: the entry neither carries nor runs it before that frame. The
 * launch handler still runs before the foreground handler, each once per launch or return.
 */
export function installAppHandlers(load: () => Promise<AppHandlers> = () => import('./app-start')): void {
  let loading: Promise<AppHandlers> | undefined
  const handlers = () =>
    (loading ??= load().then(
      (module) => {
        module.prepareApp()
        return module
      },
      (error: unknown) => {
        // a flaky network: the next return to the foreground asks again
        loading = undefined
        throw error
      },
    ))
  const report = (error: unknown) => console.warn('the launch handlers did not load', error)
  onLaunch(() => handlers().then((module) => module.launchHandler(), report))
  onAppShow(() => handlers().then((module) => module.foregroundHandler(), report))
}
