// The codes that mean "不限" at each level of the area picker: hosts that send filters turn them
// into 0. Kept apart from the picker so that a page reads them without loading the picker.
export const unlimitedAreaCode = Object.freeze({
  province: Object.freeze({ code: '000000', name: '不限' }),
  city: Object.freeze({ code: '000100', name: '不限' }),
  area: Object.freeze({ code: '000101', name: '不限' }),
})
