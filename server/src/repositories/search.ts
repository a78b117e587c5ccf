import { sql } from 'kysely'

// the search text's own "%", "_" and "\" are matched literally
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** column LIKE %text% (ASCII letters in any case); the column is a fixed name of ours, the text a bound value */
export const contains = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${`%${escapeLike(text)}%`} ESCAPE '\\'`

/** column LIKE text% */
export const startsWith = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${`${escapeLike(text)}%`} ESCAPE '\\'`
