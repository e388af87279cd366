// The city list of the home tab's city page: every prefecture-level city of the mainland from the
// area data the area tree uses, grouped by the initial of its name's reading, and a few hot cities.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import { defineService, ok } from '../router.ts'

export interface DemoCity {
  id: string
  name: string
}

export interface CitySection {
  alphabet: string
  cityList: DemoCity[]
}

// the cities people load and unload in most
const HOT_CITY_IDS = ['110100', '310100', '440100', '440300', '340100', '330100', '320100', '420100', '510100', '410100', '500100', '120100']

// county-level places the area data files under a city code, and the three regions outside the mainland
function isPrefectureCity(code: string, name: string): boolean {
  return Number(code) < 710000 && !name.includes('直辖') && name !== '县'
}

interface ReadCity extends DemoCity {
  reading: string
}

let cities: ReadCity[] | undefined

function allCities(): ReadCity[] {
  cities ??= Object.entries(areaList.city_list)
    .filter(([code, name]) => isPrefectureCity(code, name))
    // the reading in context, so 重庆 and 长沙 come under C and 厦门 under X
    .map(([id, name]) => ({ id, name, reading: pinyin(name, { toneType: 'none', separator: '' }).toUpperCase() }))
    .sort((a, b) => a.reading.localeCompare(b.reading))
  return cities
}

/** The sections A-Z of the cities whose name holds the text (all for an empty text), letters without a city left out. */
export function citySections(search = ''): CitySection[] {
  const text = search.trim()
  const sections = new Map<string, DemoCity[]>()
  for (const city of allCities()) {
    if (text && !city.name.includes(text)) continue
    const letter = city.reading[0]
    if (!sections.has(letter)) sections.set(letter, [])
    sections.get(letter)!.push({ id: city.id, name: city.name })
  }
  return [...sections.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([alphabet, cityList]) => ({ alphabet, cityList }))
}

export function hotCities(): DemoCity[] {
  return HOT_CITY_IDS.map((id) => ({ id, name: areaList.city_list[id] }))
}

export const citiesService = defineService<Record<string, never>>({
  name: 'cities',
  seed: () => ({}),
  routes: [
    {
      method: 'GET',
      path: '/cloud/base_api/base/area/ascii-city-list',
      auth: 'required',
      handle: (ctx) => ok({ asciiAreaList: citySections(ctx.query.city ?? ''), hotCityList: hotCities() }),
    },
  ],
})
