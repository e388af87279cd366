// Backend flags and optional fields come as 0/1, true/false, "1", null or absent.

/** A value that is there: not absent, not null, not empty text. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A backend flag (0/1, true/false, "1") that is set. */
export function isSet(flag: unknown): boolean {
  return flag === true || (flag !== '' && flag !== null && Number(flag) === 1)
}

/** An optional field as text: empty when it is absent or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
