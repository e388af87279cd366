// The Alipay entries that ask the backend for a link first: authorising the binding, and the two
// ways a driver opens the special-fund account. Each sends once at a time, and an answer that
// comes after the user left the page opens nothing.
import { aliAccSign } from '@/apis'
import {
  SHARE_CODE_CONFIRM,
  SHARE_CODE_COPIED,
  SHARE_CODE_TITLE,
  webPageUrl,
  type AlipayEntry,
} from '@/components/alipay/alipay-account'
import { setClipboardData } from '@/runtime/device/clipboard'
import { openPage } from '@/runtime/router'
import { showModal, showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { createSendLocks } from '@/utils/send-once'

export type LinkEntry = Extract<AlipayEntry, 'authorize' | 'openLink' | 'shareCode'>

const LINK_TYPES: Record<LinkEntry, string | undefined> = { authorize: undefined, openLink: 'SHORT_URL', shareCode: 'SHARE_CODE' }

export function useAlipaySign(): { run(entry: LinkEntry): Promise<void> } {
  const locks = createSendLocks()

  async function shareCode(code: string, live: () => boolean) {
    const { confirm } = await showModal({ title: SHARE_CODE_TITLE, content: code, confirmText: SHARE_CODE_CONFIRM })
    if (!confirm || !live()) return
    try {
      await setClipboardData(code)
    } catch {
      return
    }
    showToast({ title: SHARE_CODE_COPIED, icon: 'none' })
  }

  async function run(entry: LinkEntry): Promise<void> {
    const live = chainGuard()
    const linkType = LINK_TYPES[entry]
    await locks
      .run(entry, async () => {
        const answer = await aliAccSign(linkType ? { applyLinkType: linkType } : undefined)
        if (!live()) return
        const pageUrl = typeof answer.data?.pageUrl === 'string' ? answer.data.pageUrl : ''
        if (entry === 'shareCode') {
          void shareCode(pageUrl, live)
          return
        }
        await openPage(webPageUrl(pageUrl))
      })
      // the request layer told the user why; the page stays as it was
      .catch(() => undefined)
  }

  return { run }
}
