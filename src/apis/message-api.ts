// Message service: messages and feedback.
import { HTTP } from '@/utils/request'
import type { PagedList, ResponseEnvelope } from '@/apis/types'
import { optionalBody, shipper, silent } from './flags'
import { segment } from './query'
import type { FeedbackRecord, Id, MessageDetail, MessageRecord, OpenRecord, PageRequest, UnreadCounts } from './types'

/**
 * The request functions below resolve with the whole response envelope, so a caller reads its
 * `code` and takes the payload from `data`. Without a type argument the payload is `unknown` and
 * must be narrowed before use.
 */
type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

export function getMessageListV2(body: PageRequest & { type: number }): Answer<PagedList<MessageRecord> | null> {
  return HTTP.post({ url: '/cloud/message_api/api/tMessage/app/listUserMessages', data: body, ...shipper })
}

/**
 * The id travels in the path, not in a body. `segment` encodes it first, so a slash or hash inside
 * an id can't change which path is asked.
 */
export function getMessageDetail(messageId: Id): Answer<MessageDetail> {
  return HTTP.post({ url: `/cloud/message_api/api/tMessage/app/getMessageDetail/${segment(messageId)}`, ...shipper })
}

/**
 * The payload may be null, so check `data` before reading a field of the message.
 */
export function getLatestMsgV2(): Answer<MessageRecord | null> {
  return HTTP.post({ url: '/cloud/message_api/api/tMessage/app/getLatestMessage', ...shipper })
}

export function getUnReadMessageCountV2(filter?: OpenRecord): Answer<UnreadCounts> {
  // `filter` may be left out, so it goes through `optionalBody` instead of being set as `data`
  // directly.
  return HTTP.get({ url: '/cloud/message_api/api/tMessage/app/countUnReadMessages', ...optionalBody(filter), ...shipper })
}

export function setMessageReadV2(body: { messageId: Id }): Answer {
  // `silent` belongs to this call alone in the module, so the caller has to look at the returned
  // `code` to learn whether the message was marked.
  return HTTP.post({ url: '/cloud/message_api/api/tMessage/app/markReadFlag', data: body, ...shipper, ...silent })
}

export function deleteMessageV2(body: { messageId: Id }): Answer {
  return HTTP.post({ url: '/cloud/message_api/api/tMessage/app/deleteUserMessage', data: body, ...shipper })
}

export function submitFeedback(form: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/message_api/api/app/feedback/create', data: form, ...shipper })
}

export function getFeedbackList(body: PageRequest): Answer<PagedList<FeedbackRecord>> {
  return HTTP.post({ url: '/cloud/message_api/api/app/feedback/list', data: body, ...shipper })
}

export function getFeedbackDetail(feedbackId: Id): Answer<FeedbackRecord> {
  return HTTP.get({ url: `/cloud/message_api/api/app/feedback/detail/${segment(feedbackId)}`, ...shipper })
}
