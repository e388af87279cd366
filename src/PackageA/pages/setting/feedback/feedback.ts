// The feedback form: its body, the waybill picker behind the waybill box, and the submit.
import { reactive, ref } from 'vue'
import { getWaybillOrderList, submitFeedback } from '@/apis'
import type { Id, WaybillRow } from '@/apis/types'
import type { UploadedEntry } from '@/components/upload/upload-new'
import { usePagedList } from '@/composables/use-paged-list'
import { useUploadWait } from '@/composables/use-upload-wait'
import { onUnload } from '@/runtime/page'
import { replacePage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { useSendOnce } from '@/utils/send-once'

export const FEEDBACK_RECORD_PAGE = '/PackageA/pages/setting/feedback/record'
export const FEEDBACK_DETAIL_PAGE = '/PackageA/pages/setting/feedback/detail'

export const CONTENT_MAX_LENGTH = 200
export const MAX_IMAGES = 3
export const MAX_VIDEOS = 1
export const MAX_VIDEO_SECONDS = 15
export const PICKER_PAGE_SIZE = 10
/** How near the end of the picker's list, in px, the next page is asked. */
export const PICKER_END_OFFSET = 300

export const EMPTY_CONTENT_TEXT = '请填写反馈内容'
export const SUBMITTED_TEXT = '提交成功'

export type FeedbackBody = {
  content: string
  /** `id` of the chosen waybill; empty when none. */
  dataId: string
  /** `orderNo` of the chosen waybill, shown in the waybill box; empty when none. */
  dataLabel: string
  dataType: 'order'
  feedbackImgList: UploadedEntry[]
  feedbackVideoList: UploadedEntry[]
}

export function emptyFeedback(): FeedbackBody {
  return { content: '', dataId: '', dataLabel: '', dataType: 'order', feedbackImgList: [], feedbackVideoList: [] }
}

/** The body as it goes out: its own copy, so what the user does meanwhile cannot change it. */
export function feedbackBody(form: FeedbackBody): FeedbackBody {
  return {
    content: form.content,
    dataId: form.dataId,
    dataLabel: form.dataLabel,
    dataType: 'order',
    feedbackImgList: form.feedbackImgList.map((file) => ({ ...file })),
    feedbackVideoList: form.feedbackVideoList.map((file) => ({ ...file })),
  }
}

/** Whether the row's circle is filled: by `id`, since two waybills may share an `orderNo`. */
export function isChosen(row: Pick<WaybillRow, 'id'>, dataId: string): boolean {
  return dataId !== '' && String(row.id) === dataId
}

/** Whether a scrolling box has come within `offset` px of its end. */
export function nearEnd(box: { scrollTop: number; scrollHeight: number; clientHeight: number }, offset = PICKER_END_OFFSET): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= offset
}

/**
 * The waybill picker: its query (the search text) and its list. The list never ends: an empty
 * page is asked again at the next approach to the end; a search or a new opening starts at page 1
 * and drops the answer of any load it overtook.
 */
export function useWaybillPicker() {
  const query = reactive({ orderNo: '' })
  const shown = ref(false)
  const list = usePagedList<WaybillRow>({
    pageSize: PICKER_PAGE_SIZE,
    openEnded: true,
    request: ({ pageNumber, pageSize }) => getWaybillOrderList({ pageSize, pageNumber, orderNo: query.orderNo }),
  })

  /** Opens on page 1; the search text stays as last typed. */
  function open() {
    void list.reload()
    shown.value = true
  }

  function setSearch(text: string) {
    query.orderNo = text
  }

  function search() {
    void list.reload()
  }

  function close() {
    shown.value = false
  }

  function onScroll(box: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
    if (nearEnd(box)) void list.loadMore()
  }

  return { query, shown, list, open, setSearch, search, close, onScroll }
}

export type WaybillPicker = ReturnType<typeof useWaybillPicker>

/** The feedback page's form: in a page's setup. */
export function useFeedbackForm() {
  const form = reactive(emptyFeedback())
  const uploads = useUploadWait()
  const sendOnce = useSendOnce()
  let alive = true
  onUnload(() => {
    alive = false
  })

  /** A chosen waybill can be replaced by another but not cleared. */
  function chooseWaybill(row: Pick<WaybillRow, 'id' | 'orderNo'>) {
    form.dataId = String(row.id as Id)
    form.dataLabel = row.orderNo ?? ''
  }

  function addImages(files: UploadedEntry[]) {
    form.feedbackImgList.push(...files)
  }

  function removeImage(index: number) {
    form.feedbackImgList.splice(index, 1)
  }

  function addVideos(files: UploadedEntry[]) {
    form.feedbackVideoList.push(...files)
  }

  function removeVideo(index: number) {
    form.feedbackVideoList.splice(index, 1)
  }

  function submit(): Promise<void> {
    if (form.content === '') {
      showToast({ title: EMPTY_CONTENT_TEXT, icon: 'none' })
      return Promise.resolve()
    }
    return sendOnce(async () => {
      // a picture still going up goes with the entry, not after it
      await uploads.settled()
      if (!alive) return
      try {
        await submitFeedback(feedbackBody(form))
      } catch {
        // the request layer has told why; the form stays as it is
        return
      }
      if (!alive) return
      showToast({ title: SUBMITTED_TEXT, icon: 'success' })
      // back from the records leads to the page that opened the form
      await replacePage(FEEDBACK_RECORD_PAGE)
    }).then(() => undefined)
  }

  return { form, chooseWaybill, addImages, removeImage, addVideos, removeVideo, submit }
}
