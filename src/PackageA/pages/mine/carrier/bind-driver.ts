// The carrier binds a registered driver to himself: a lookup by phone, the driver's card and the
// binding. The phone pattern is this page's own, a leading "0" allowed.
import { reactive } from 'vue'
import { driverBindCarrier, getDriverByPhone } from '@/apis/carrier-driver-api'
import type { RegisteredDriver } from '@/apis/types'
import { driverStamp, maskIdentity, type DriverStamp } from '@/components/driver-card/driver-card'
import { navigateBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { useSendOnce } from '@/utils/send-once'
import { answered, latestLoad } from '../transport-list/fleet-rules'

/** An optional "0", then "1", one of 3, 4, 5, 7, 8 and nine more digits: the whole input. */
export const PHONE_PATTERN = /^0?1[34578]\d{9}$/

export function isBindablePhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

/** This page's stamp by `auditState`: 0 and 3 in certification, 1 certified, 2 and 4 failed. */
export const carstateType: Readonly<Record<number, DriverStamp>> = {
  0: driverStamp('rzz', '认证中'),
  1: driverStamp('yrenz', '已认证'),
  2: driverStamp('shz', '认证失败'),
  3: driverStamp('rzz', '认证中'),
  4: driverStamp('shz', '认证失败'),
}

export function phoneStamp(auditState: unknown): DriverStamp | undefined {
  if (auditState === undefined || auditState === null || auditState === '') return undefined
  const key = Number(auditState)
  return Object.hasOwn(carstateType, key) ? carstateType[key] : undefined
}

export const BIND_TEXTS = {
  badPhone: '手机号不正确',
  nobody: '没有可用的司机',
  bound: '绑定成功',
} as const

/** A lookup found somebody only with a record that names a driver. */
export function foundDriver(data: unknown): RegisteredDriver | null {
  if (!data || typeof data !== 'object') return null
  const driver = data as RegisteredDriver
  return driver.driverId !== undefined && driver.driverId !== null && driver.driverId !== '' ? driver : null
}

export interface DriverView {
  realName: string
  identityId: string
  phone: string
  stamp: DriverStamp | undefined
}

/** Anyone a typed phone finds is shown with the identity number masked. */
export function driverView(driver: RegisteredDriver): DriverView {
  return {
    realName: driver.realName ?? '',
    identityId: maskIdentity(driver.identityId),
    phone: driver.phone ?? '',
    stamp: phoneStamp(driver.auditState),
  }
}

function messageOf(answer: { message?: string; msg?: string }): string {
  return answer.message || answer.msg || ''
}

const filled = (data: unknown) => data !== undefined && data !== null && data !== '' && !(typeof data === 'object' && Object.keys(data).length === 0)

export function useBindByPhone() {
  const state = reactive({ phone: '', driver: null as RegisteredDriver | null })
  const lookups = latestLoad()
  const sendOnce = useSendOnce()

  async function query() {
    const phone = state.phone
    if (!isBindablePhone(phone)) {
      showToast({ title: BIND_TEXTS.badPhone, icon: 'error' })
      return
    }
    const isLatest = lookups.begin()
    const answer = await answered(getDriverByPhone(phone))
    // a failed lookup leaves the last card (or the empty view) in place
    if (!answer || !isLatest()) return
    state.driver = foundDriver(answer.data)
  }

  function submit(): Promise<void> {
    const driver = state.driver
    if (!driver) {
      showToast({ title: BIND_TEXTS.nobody, icon: 'error' })
      return Promise.resolve()
    }
    return sendOnce(async () => {
      let answer
      try {
        answer = await driverBindCarrier({ driverId: driver.driverId })
      } catch {
        // the request layer has told why
        return
      }
      if (answer.code === 200 && filled(answer.data)) {
        showToast({ title: BIND_TEXTS.bound, icon: 'success' })
        await navigateBack()
        return
      }
      // an answer without data (the driver is bound already, say) says why instead of nothing
      const message = messageOf(answer)
      if (message) showToast({ title: message, icon: 'none' })
    }).then(() => undefined)
  }

  return { state, query, submit }
}
