/** The development log: plain console lines, no levels, no files. Never pass a token or secret here. */
export function devLog(...parts: unknown[]): void {
  console.log(...parts)
}
