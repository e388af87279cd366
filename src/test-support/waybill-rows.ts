// A waybill row as the lists send it: in transit with its loading voucher, from 合肥包河 to 南京江宁.
import type { WaybillRow } from '@/apis/types'

export function waybillRow(id: number, fields: Partial<WaybillRow> = {}): WaybillRow {
  return {
    id,
    orderNo: `YD2024050100${id}`,
    deliveryStatus: 1200,
    deliveryVoucherFlag: 1,
    fromAddrAlias: '合肥包河',
    toAddrAlias: '南京江宁',
    fromDetailLat: 31.786938,
    fromDetailLon: 117.321496,
    toDetailLat: 31.953,
    toDetailLon: 118.839,
    freightFeeVisibleFlag: 1,
    driverEstimatedFreight: '1860.00',
    carrierEstimatedFreight: '2000.00',
    ...fields,
  }
}
