// The bank choice: the banks of the last load, the search over them and the row a submit hands back.
import type { BankRecord, ResponseEnvelope } from '@/apis/types'

/** The full list of the last load; every search filters this copy. */
export let bankListCopy: BankRecord[] = []

/** The banks of an answer: none for any code but 200 or a list that is none. */
export function banksOf(answer: ResponseEnvelope<BankRecord[] | null> | undefined): BankRecord[] {
  if (!answer || Number(answer.code) !== 200 || !Array.isArray(answer.data)) return []
  return answer.data.filter((bank) => bank !== null && typeof bank === 'object')
}

export function keepBankList(banks: BankRecord[]): BankRecord[] {
  bankListCopy = banks
  return [...banks]
}

/** A keyword shows the banks whose name holds it, as typed; no keyword the whole copy. */
export function searchBanks(keyword: string, copy: BankRecord[] = bankListCopy): BankRecord[] {
  if (!keyword) return [...copy]
  return copy.filter((bank) => typeof bank.bankName === 'string' && bank.bankName.includes(keyword))
}

/** The chosen row of the list shown; a choice the search hides is no bank. */
export function chosenBank(shown: BankRecord[], bankCode: string): BankRecord | null {
  if (!bankCode) return null
  return shown.find((bank) => bank.bankCode === bankCode) ?? null
}
