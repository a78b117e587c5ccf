/** Small JSON-schema pieces shared by the routes. Query values arrive as text; ajv coerces them. */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const optionalId = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const limit = (max = 100, def = 20) => ({ type: 'integer', minimum: 1, maximum: max, default: def }) as const
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const
export const flag = { type: 'integer', enum: [0, 1] } as const
export const idParams = { type: 'object', required: ['id'], properties: { id } } as const
