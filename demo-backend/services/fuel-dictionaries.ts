// The two dictionaries of the fuel station list, as [value, label]: the oil types and the orders
// it sorts by. Apart from the fuel service, so the dictionaries service answers them without
// importing it.

export const OIL_DICTIONARY = 'requirement_oil_type'
export const SORT_DICTIONARY = 'fuel_station_sort_type'

export const FUEL_OIL_TYPES: [string, string][] = [
  ['1', '柴油'],
  ['2', '汽油'],
  ['3', '天然气'],
]

export const FUEL_SORT_TYPES: [string, string][] = [
  ['1', '距离最近'],
  ['2', '价格最低'],
]
