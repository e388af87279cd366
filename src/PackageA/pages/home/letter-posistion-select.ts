// The city page's rules: the letter bar, what a tap on a hot city or a listed city chooses and
// lights up, what an answer of the city list gives, and what "确定" stores.
import type { ResponseEnvelope } from '@/apis/types'

export interface CityItem {
  id: string | number
  name: string
}

export interface CitySection {
  alphabet: string
  cityList: CityItem[]
}

/** The letter bar: every letter, whether a section has it or not. */
export const INDEX_LIST: readonly string[] = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index))

export interface CityChoice {
  /** The hot city's position, null when the choice came from the sections. */
  hostindex: number | null
  citycode: string | number | null
  city_name: string
}

export function noChoice(): CityChoice {
  return { hostindex: null, citycode: null, city_name: '' }
}

export function chooseHot(index: number, city: CityItem): CityChoice {
  return { hostindex: index, citycode: city.id, city_name: city.name }
}

export function chooseListed(city: CityItem): CityChoice {
  return { hostindex: null, citycode: city.id, city_name: city.name }
}

export function isHotLit(choice: CityChoice, index: number): boolean {
  return choice.hostindex === index
}

/** A listed city lights up when it is the chosen one, wherever it was chosen. */
export function isListedLit(choice: CityChoice, city: CityItem): boolean {
  return choice.citycode !== null && String(choice.citycode) === String(city.id)
}

function isCity(value: unknown): value is CityItem {
  return !!value && typeof value === 'object' && 'id' in value && typeof (value as CityItem).name === 'string'
}

/** The lists of an answer; undefined for an answer that is not a success, which changes nothing. */
export function citiesOf(answer: ResponseEnvelope<{ asciiAreaList?: unknown[]; hotCityList?: unknown[] }> | undefined): { letterData: CitySection[]; hotCityList: CityItem[] } | undefined {
  if (answer?.code !== 200) return undefined
  const sections = Array.isArray(answer.data?.asciiAreaList) ? answer.data.asciiAreaList : []
  const hot = Array.isArray(answer.data?.hotCityList) ? answer.data.hotCityList : []
  return {
    letterData: sections
      .filter((section): section is CitySection => !!section && typeof section === 'object' && typeof (section as CitySection).alphabet === 'string')
      .map((section) => ({ alphabet: section.alphabet, cityList: Array.isArray(section.cityList) ? section.cityList.filter(isCity) : [] })),
    hotCityList: hot.filter(isCity),
  }
}

/** "确定": the toast without a choice, else what to store. */
export function confirmOutcome(choice: CityChoice): { toast: string } | { citycode: string | number; cityname: string } {
  if (choice.citycode === null || choice.citycode === '') return { toast: '请选择城市' }
  return { citycode: choice.citycode, cityname: choice.city_name }
}
