/** The dashboard's figures and the system configuration. */
import { Type, type Static } from 'typebox'
import { PERIOD_FIGURES } from '../home.ts'
import { loose, Num, NumOrText, open, Text } from './common.ts'

/** A figure as the server sends it, a number or a text ("12.50"); screens show it unchanged. */
export const Figure = NumOrText
export type Figure = number | string

const periodFields = Object.fromEntries(PERIOD_FIGURES.map((name) => [name, Figure])) as Record<(typeof PERIOD_FIGURES)[number], typeof Figure>

/** `index/getOperateData`: the figures of the days asked for. */
export const PeriodFigures = loose(periodFields)
export type PeriodFigures = Static<typeof PeriodFigures>

/** `index/getData`: today's figures under the same names, with whatever else the server adds. */
export const DashboardData = open(PeriodFigures)
export type DashboardData = Static<typeof DashboardData>

/** `index/getPendingData`: what waits for the operator. */
export const PendingData = open(loose({ tba_order: NumOrText, unpaid_order: NumOrText, reviewed: NumOrText }))
export type PendingData = Static<typeof PendingData>

/** The query of `index/getOperateData` and `index/getBusinessIncome`: the period as numbered fields, `0` the first day, each "YYYY-MM-DD". */
export const NumberedDays = Type.Record(Type.String({ pattern: '^\\d+$' }), Type.String({ maxLength: 10 }), { maxProperties: 400 })
export type NumberedDays = Static<typeof NumberedDays>

/** `index/getDateList`: one figure per day asked for. */
export const DailySeries = Type.Array(Num)
export type DailySeries = Static<typeof DailySeries>

/** One business type as the system configuration lists it. */
export const BusinessTypeEntry = Type.Object({
  /** business type code; 0 for all types */
  type: Num,
  title: Text,
  alias: Text,
})
export type BusinessTypeEntry = Static<typeof BusinessTypeEntry>

/**
 * `system/get_system_config`. `dispatch_plan` 1 says the server makes dispatch plans (`order/dispatch/plan`);
 * a server that does not say so is taken to have none.
 */
export const SystemConfig = open(
  loose({ business_list: Type.Union([Type.Array(BusinessTypeEntry), Type.Null()]), dispatch_plan: Num }),
)
export type SystemConfig = Static<typeof SystemConfig>

/** `admin/info`: the signed-in administrator; the dashboard reads the name. */
export const AdminInfo = open(loose({ id: Num, username: Text, uniacid: Num, avatar: Text, create_time: Num, last_login_time: Num }))
export type AdminInfo = Static<typeof AdminInfo>

/** The `data` of an image upload's answer: where the stored image is served. */
export const UploadedImage = Type.Object({ url: Text, path: Text, name: Text, size: Num, mime: Text })
export type UploadedImage = Static<typeof UploadedImage>

/** The answer of an image upload, read whole (not unwrapped from the envelope). */
export const UploadAnswer = loose({
  code: Num,
  message: Text,
  data: Type.Union([open(loose({ url: Text })), Type.Null()]),
})
export type UploadAnswer = Static<typeof UploadAnswer>

