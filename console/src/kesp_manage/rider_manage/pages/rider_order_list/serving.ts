/** The order taker's id from the query; 0 when absent. */
export function staffId(text: string | undefined): number | string {
  return text ? text : 0
}
