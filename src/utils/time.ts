import dayjs from 'dayjs'

export type TimeInput = dayjs.ConfigType

/** The form the backend reads: local "yyyy/MM/dd HH:mm:ss". */
export const DEFAULT_TIME_PATTERN = 'YYYY/MM/DD HH:mm:ss'

/**
 * Local time text in a dayjs pattern. A value no date can be made from gives empty text, so
 * "Invalid Date" never goes out as a time.
 */
export function formatTime(date: TimeInput, pattern: string = DEFAULT_TIME_PATTERN): string {
  const value = dayjs(date)
  return value.isValid() ? value.format(pattern) : ''
}
