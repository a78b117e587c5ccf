/** A Chinese mainland mobile number: 11 digits, a leading 1 and a second digit from 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}
