// The feedback detail: an entry's files made showable, and which blocks and step it shows.
import type { FeedbackFile, FeedbackRecord } from '@/apis/types'

export type FileField = 'feedbackImgList' | 'feedbackVideoList' | 'proceedImgList' | 'proceedVideoList'

const FILE_FIELDS: FileField[] = ['feedbackImgList', 'feedbackVideoList', 'proceedImgList', 'proceedVideoList']

export type FeedbackView = Omit<FeedbackRecord, FileField | 'id'> & { id: FeedbackRecord['id'] | '' } & Record<FileField, FeedbackFile[]>

/** 1 is processed; any other value is not yet. */
export function isProcessed(status: unknown): boolean {
  return status !== null && status !== '' && Number(status) === 1
}

/** The files of a list, each with `url` copied from `path`; a missing list is empty. */
export function showableFiles(list: unknown): FeedbackFile[] {
  if (!Array.isArray(list)) return []
  return list.filter((file): file is FeedbackFile => !!file && typeof file === 'object').map((file) => ({ ...file, url: file.path }))
}

/** The page's copy of the answer; before it arrives, empty values. */
export function feedbackView(record: FeedbackRecord | null | undefined): FeedbackView {
  const view = { ...(record ?? {}), id: record?.id ?? '' } as FeedbackView
  for (const field of FILE_FIELDS) view[field] = showableFiles(record?.[field])
  return view
}

/** The entry's own files in one row: its images, then its videos. */
export function entryFiles(view: FeedbackView): FeedbackFile[] {
  return [...view.feedbackImgList, ...view.feedbackVideoList]
}

/** The files of the answer in one row: its images, then its videos. */
export function answerFiles(view: FeedbackView): FeedbackFile[] {
  return [...view.proceedImgList, ...view.proceedVideoList]
}
