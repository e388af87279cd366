// What a tap that needs a login does without one: the toast, then the login page a moment later,
// so the toast is read before the page covers it.
import { LOGIN_PAGE } from '@/config/routes'
import { openPage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'

const LOGIN_FIRST = '未登录,请登录后再操作'
const LOGIN_FOLLOW_MS = 300

export function promptLogin(): void {
  showToast({ title: LOGIN_FIRST, icon: 'none' })
  setTimeout(() => void openPage(LOGIN_PAGE), LOGIN_FOLLOW_MS)
}
