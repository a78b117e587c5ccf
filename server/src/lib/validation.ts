/*
 * Words the first schema failure of a request as one Chinese message, and refuses a body whose id
 * contradicts the path's.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { badRequest } from './envelope.ts'

const reasons: Record<string, (e: FastifySchemaValidationError) => string> = {
  required: (e) => `缺少参数 ${String((e.params as { missingProperty?: string }).missingProperty ?? '')}`,
  type: () => '类型不正确',
  enum: () => '取值不在允许范围内',
  minimum: () => '数值过小',
  maximum: () => '数值过大',
  minLength: () => '不能为空',
  maxLength: () => '过长',
  pattern: () => '格式不正确',
  format: () => '格式不正确',
}

/** Schema failures reach the console as a Chinese message naming the field. */
export function formatValidationError(errors: FastifySchemaValidationError[], dataVar: string) {
  const e = errors[0]
  // "/items/0/name" becomes "items.0.name"; a failure of the whole value has an empty path, so no
  // field is named.
  const field = (e.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const reason = reasons[e.keyword]?.(e) ?? '不符合要求'
  const where = dataVar === 'body' ? '提交内容' : dataVar === 'querystring' ? '查询参数' : '参数'
  // A missing property's name is already in the reason, since the path points at the object
  // lacking it.
  const err = new Error(e.keyword === 'required' ? `${where}${reason}` : `${where}${field ? ` ${field} ` : ''}${reason}`)
  return err
}

/** A body that repeats the path's id must repeat it exactly. */
export function sameId(path: number, body: number | undefined) {
  // An omitted body id passes; the path's then stands alone.
  if (body !== undefined && body !== path) throw badRequest('提交内容的 id 与地址中的 id 不一致')
}
