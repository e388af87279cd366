// Tests of what a user types, shared by every form that asks for it.

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number: 11 digits, 1, then 3 to 9. */
export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}
