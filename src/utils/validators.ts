// Tests of what a user types or a document reads, shared by every form that asks for it (and the
// reporter, which masks identity and card numbers; the demo backend checks card numbers with it).

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number: 11 digits, 1, then 3 to 9. */
export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** 17 digits and the check character the mainland identity card computes from them. */
export function isIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0)
  return ID_CHECK[sum % 11] === text[17].toUpperCase()
}

/** 12 to 19 digits that pass the Luhn check, as every bank card number does. */
export function isCardNumber(text: string): boolean {
  if (!/^\d{12,19}$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < text.length; i++) {
    let digit = Number(text[text.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}
