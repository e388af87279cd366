// The paged answer every list operation gives: `{data, total}` for `pageNumber` (from 1) and `pageSize`.
import { ok, type Answer } from '../router.ts'

export function pageOf<T>(rows: T[], body: Record<string, any>): Answer {
  const pageNumber = Math.max(1, Math.floor(Number(body.pageNumber) || 1))
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(body.pageSize) || 10)))
  const start = (pageNumber - 1) * pageSize
  return ok({ data: rows.slice(start, start + pageSize), total: rows.length })
}
