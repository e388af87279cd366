// The uploads a page carries (a picture going up, then read by OCR) are counted while they run, so
// the page's submit can wait for them and send what they gave instead of leaving without them.
import { usePageRecord } from '@/runtime/page'

const running = new WeakMap<object, Set<Promise<unknown>>>()
// outside a page (a component tested alone) the uploads count for one shared owner
const NO_PAGE = {}

function uploadsOf(owner: object): Set<Promise<unknown>> {
  let set = running.get(owner)
  if (!set) {
    set = new Set()
    running.set(owner, set)
  }
  return set
}

/** In a component's setup: `track(work)` counts the work as an upload of the page until it settles. */
export function useUploadTracker(): <T>(work: Promise<T>) => Promise<T> {
  const owner = usePageRecord() ?? NO_PAGE
  return (work) => {
    const set = uploadsOf(owner)
    set.add(work)
    const done = () => set.delete(work)
    work.then(done, done)
    return work
  }
}

export interface UploadWait {
  /** Whether an upload of the page is running. */
  running(): boolean
  /** Settles once every upload of the page has, those started meanwhile included. */
  settled(): Promise<void>
}

/** In a page's setup (or a composable it calls there): the page's running uploads. */
export function useUploadWait(): UploadWait {
  const owner = usePageRecord() ?? NO_PAGE
  return {
    running: () => uploadsOf(owner).size > 0,
    async settled() {
      for (let set = uploadsOf(owner); set.size > 0; set = uploadsOf(owner)) await Promise.allSettled([...set])
    },
  }
}
