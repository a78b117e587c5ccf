/*
 * Numbers from outside: only plain decimals ("12", "-3.5") are taken. Number() and the schema coercion
 * would also take "0x10", "1e308", " 1 " and "Infinity", which no form of the console sends.
 */

const PLAIN_DECIMAL = /^-?\d{1,15}(\.\d{1,20})?$/
/** the largest magnitude any field here needs (ids, fen, coordinates, prices, milliseconds) */
export const NUMBER_BOUND = 1e15

export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text)
}

/** a value as a number when it is a plain decimal text or a finite number within the bound, else undefined */
export function plainNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) < NUMBER_BOUND ? value : undefined
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) return Number(value)
  return undefined
}
