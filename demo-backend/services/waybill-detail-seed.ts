// What some seeded waybills carry for their detail besides their state, as if the departure, the
// sign-off and the make-up pages had sent it: loaded and unloaded quantities, site pictures and the
// site video, surcharge attachments, a make-up arrival and ratings. The files are our own drawings
// and a short recording, by their path under the file host.
import type { DemoFile, DemoWaybill } from './waybill-records.ts'
import { waybillTime } from './waybill-records.ts'

const HOUR = 3600000

function demoFile(name: string, key: string): DemoFile {
  return { fileId: `demo-${key}`, fileUrl: `demo/waybill/${name}` }
}

const loadingPictures = (id: number) => [demoFile('loading-site-1.svg', `loading-pic-${id}-1`), demoFile('loading-site-2.svg', `loading-pic-${id}-2`)]
const siteVideo = (id: number, kind: string) => [demoFile('site-video.webm', `${kind}-video-${id}`)]
const receipts = (id: number, kind: string, count: number) =>
  Array.from({ length: count }, (_, index) => demoFile('surcharge-receipt.svg', `${kind}-${id}-${index + 1}`))

function reached(waybill: DemoWaybill, status: number): number | undefined {
  return waybill.demo.timeline.find((entry) => entry.status === status)?.at
}

type Extra = (waybill: DemoWaybill) => void

const EXTRAS: Record<number, Extra> = {
  // in transit with everything the departure can carry
  87101: (waybill) => {
    waybill.demo.departure!.weight = '29.86'
    waybill.demo.pictures.loading.push(...loadingPictures(waybill.id))
    waybill.demo.videos.loading.push(...siteVideo(waybill.id, 'loading'))
  },
  // the arrival was made up; an old record, by its written time, so it uses none of this month's make-ups
  87104: (waybill) => {
    const entry = waybill.demo.timeline.find((step) => step.status === 1260)!
    entry.countersign = true
    waybill.demo.makeUps.push({
      operType: 2,
      toCarTime: waybillTime(entry.at - 2 * HOUR),
      createdDate: waybillTime(entry.at),
      address: waybill.toAddrAlias,
      remark: '网络原因导致无法发车/到达',
    })
  },
  87105: (waybill) => {
    waybill.demo.departure!.weight = '30.12'
    waybill.demo.pictures.loading.push(...loadingPictures(waybill.id))
    waybill.demo.pictures.unloading.push(demoFile('unloading-site-1.svg', `unloading-pic-${waybill.id}`))
    waybill.demo.videos.unloading.push(...siteVideo(waybill.id, 'unloading'))
    waybill.demo.signOff = {
      unloadingValue: '30.05',
      exWarehouseFileList: receipts(waybill.id, 'ex-warehouse', 2),
      carPressingFileList: receipts(waybill.id, 'car-pressing', 1),
      exWarehouseFee: '120.00',
      carPressingFee: '80.00',
    }
  },
  87111: (waybill) => {
    waybill.demo.departure!.weight = '31.00'
    waybill.demo.signOff = { unloadingValue: '30.96' }
    waybill.demo.comments.push({ from: 'forwarder', star: 3, content: '到达时间比约定晚了两小时', at: reached(waybill, 1400) })
  },
  87121: (waybill) => {
    waybill.demo.departure!.weight = '30.00'
    waybill.demo.signOff = { unloadingValue: '29.95' }
    waybill.demo.comments.push(
      { from: 'forwarder', star: 5, content: '', at: reached(waybill, 1400) },
      { from: 'driver', star: 4, content: '', at: reached(waybill, 1300) },
    )
  },
}

/** Adds a seeded waybill's extras; the others stay as bare as the pages that edit them expect. */
export function withDetailSeed(waybill: DemoWaybill): DemoWaybill {
  EXTRAS[waybill.id]?.(waybill)
  return waybill
}
