// Whether the account has a payment password, as the pay page and the password management ask it.
import { checkPayPwdExist } from '@/apis/auth-api'

/** Undefined when the check failed: the request layer has told the user why. */
export async function payPasswordExists(): Promise<boolean | undefined> {
  try {
    return (await checkPayPwdExist()).data === true
  } catch {
    return undefined
  }
}
