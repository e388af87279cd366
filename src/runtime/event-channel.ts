// The channel between a page and the page it opens: the opener hands its listeners to
// `navigateTo({url, events})`, the opened page takes the channel with `getOpenerEventChannel()`
// and emits on it. The channel lives as long as the opened page.

export type ChannelListener = (...args: any[]) => void
export type ChannelListeners = Record<string, ChannelListener>

export class EventChannel {
  private readonly listeners = new Map<string, { callback: ChannelListener; once: boolean }[]>()
  private closed = false

  constructor(events: ChannelListeners = {}) {
    for (const [name, callback] of Object.entries(events)) {
      if (typeof callback === 'function') this.on(name, callback)
    }
  }

  on(name: string, callback: ChannelListener): void {
    this.add(name, callback, false)
  }

  once(name: string, callback: ChannelListener): void {
    this.add(name, callback, true)
  }

  /** Without a callback every listener of that name goes. */
  off(name: string, callback?: ChannelListener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const next = callback ? list.filter((entry) => entry.callback !== callback) : []
    if (next.length) this.listeners.set(name, next)
    else this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    if (this.closed) return
    const list = this.listeners.get(name) ?? []
    const kept = list.filter((entry) => !entry.once)
    if (kept.length !== list.length) {
      if (kept.length) this.listeners.set(name, kept)
      else this.listeners.delete(name)
    }
    // a listener that throws must not stop the page that emitted
    for (const { callback } of list) {
      try {
        callback(...args)
      } catch (error) {
        console.error(`[event-channel] a listener of "${name}" failed:`, error)
      }
    }
  }

  /** The opened page is gone: nothing it left behind reaches the opener any more. */
  close(): void {
    this.closed = true
    this.listeners.clear()
  }

  private add(name: string, callback: ChannelListener, once: boolean): void {
    if (this.closed) return
    const list = this.listeners.get(name) ?? []
    list.push({ callback, once })
    this.listeners.set(name, list)
  }
}
