import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { useBodyCipher } from '@/utils/crypto'
import { loadGlobalComponents } from '@/components'
import { toastPopupView } from '@/components/popup/toast-popup-chunk'
import { promptCipher } from './cipher'

enableAutoUnmount(afterEach)

useBodyCipher(promptCipher)

// the app fetches these once the first page is up; a test sees them from the start
await Promise.all([loadGlobalComponents(), toastPopupView.load()])
