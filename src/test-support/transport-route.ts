import type { TransportRoute } from '@/apis/types'

/** A preferred line from Ma'anshan to anywhere in Shanghai, as the line list answers it. */
export const transportRoute = (id: number, fields: Partial<TransportRoute> = {}): TransportRoute => ({
  id,
  loadingProvince: '340000',
  loadingProvinceName: '安徽省',
  loadingCity: '340500',
  loadingCityName: '马鞍山市',
  loadingArea: '',
  loadingAreaName: '',
  unloadingProvince: '310000',
  unloadingProvinceName: '上海市',
  unloadingCity: '',
  unloadingCityName: '',
  unloadingArea: '',
  unloadingAreaName: '',
  ...fields,
})
