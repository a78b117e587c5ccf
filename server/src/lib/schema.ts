/** Small JSON-schema pieces shared by the routes. Query values arrive as text; ajv coerces them. */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const optionalId = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const limit = (max = 100, def = 20) => ({ type: 'integer', minimum: 1, maximum: max, default: def }) as const
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const
export const flag = { type: 'integer', enum: [0, 1] } as const
export const idParams = { type: 'object', required: ['id'], properties: { id } } as const
export const pageFields = (maxLimit = 100, defaultLimit = 10) => ({ page, limit: limit(maxLimit, defaultLimit) }) as const
/** a name or phone fragment typed into a search box */
export const searchText = text(50)

export interface IdParams {
  id: number
}

/** The answer of a route, for a response schema: the envelope around `data`. */
export const answerSchema = (data: object) => ({
  200: { type: 'object', properties: { code: { type: 'number' }, message: { type: 'string' }, data } },
})
