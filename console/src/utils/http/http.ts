import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import qs from 'qs'
import { ENVELOPE_OK, type Envelope } from '@tarsel/contract'
import { AppGlobals } from '@/app/globals'
import { chooseBaseAddress } from '@/app/siteinfo'
import { APP_SETTINGS } from '@/app/settings'
import { dropSessionToken, sessionBinding, sessionToken } from '@/app/session'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/toast'
import { loadingMuted } from '@/platform/quiet-loading'
import { devLog } from '@/platform/log'
import { pipelineHeaders, takeEarlyGet, type EarlyAnswer } from '@/platform/early-gets'
import { cacheKeyOf, cacheNow, isFresh, type CacheEntry } from './cache'
import { openScreen } from '@/app/screens'
import { isApiFailure } from './failures'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** whether this call shows the loading indicator */
    is_loading?: boolean
    /** HTTP statuses this call expects: logged, not shown */
    quiet_status?: readonly number[]
  }
}

export type RequestMethod = 'GET' | 'POST' | 'PUT'

/**
 * The fields of a call: the query for GET, the form body for POST and PUT.
 * `object` rather than an index signature so that screens can hand in their own interfaces.
 */
export type Fields = object

export interface RequestOptions {
  /** path relative to the base address, without a leading slash; may carry its own query */
  url: string
  data?: Fields
  method?: RequestMethod
  /** `url` is a full address: no slash is put in front of it */
  is_http_url?: boolean
  is_loading?: boolean
  /** whole seconds; 0: no cache */
  cachetime?: number
  /**
   * HTTP statuses this call expects (a 404 from a server without an optional call): their log line
   * is written, no toast is shown. 401 always ends the sign-in.
   */
  quiet_status?: readonly number[]
}

/** The envelope said no: `msg` is its message. */
export interface ApiFailure {
  msg: string
}

/** What of a request's settings a failure carries; never the headers (they hold the token). */
export interface RequestSettings {
  baseURL?: string
  url?: string
  method?: string
  data?: unknown
  timeout: number
  is_loading?: boolean
}

/** A failed HTTP exchange: `statusCode` is absent when there was no answer at all. */
export interface HttpFailure {
  statusCode?: number
  data?: unknown
  config: RequestSettings
  errMsg: string
}

/** One file for `uploadRequest`: on the web the picked `File` (any `Blob`) itself, not a path. */
export type UploadSource = Blob

export interface UploadData {
  /** only the first one is sent */
  tempFilePaths: UploadSource[]
  /** form field name of the file */
  file_name: string
}

export interface UploadOptions {
  url: string
  data: UploadData
}

export { failureMessage, isApiFailure, isHttpFailure, isReportedFailure, type ReportedFailure } from './failures'

export { chooseBaseAddress }

export function currentBaseAddress(): string {
  return chooseBaseAddress(AppGlobals.siteinfo, AppGlobals.share_host, sessionBinding())
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i

/** GET: lists repeat the name as given; nested records as `name[field]`; fields without a value are left out. */
export function encodeQuery(data: Fields | undefined): string {
  return data ? qs.stringify(data, { arrayFormat: 'repeat', skipNulls: true }) : ''
}

/** POST/PUT body: lists and records in bracket form (`data[0][id]=1`), as the server's form parser reads them. */
export function encodeForm(data: Fields | undefined): string {
  return data ? qs.stringify(data, { arrayFormat: 'indices', skipNulls: true }) : ''
}

export function withQuery(path: string, query: string): string {
  if (!query) return path
  return path + (path.includes('?') ? '&' : '?') + query
}

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  return typeof message === 'string' || typeof message === 'number' ? String(message) : ''
}

function settingsOf(config: InternalAxiosRequestConfig | undefined, timeout: number): RequestSettings {
  return {
    baseURL: config?.baseURL,
    url: config?.url,
    method: config?.method?.toUpperCase(),
    data: config?.data,
    timeout,
    is_loading: config?.is_loading,
  }
}

/** Log line and what is shown for a failed answer, by HTTP status. */
const STATUS_TABLE: Record<number, { log: string; show: 'message' | 'fixed' | 'nothing' }> = {
  400: { log: '错误请求', show: 'message' },
  401: { log: '未授权，请重新登录', show: 'message' },
  403: { log: '拒绝访问', show: 'message' },
  404: { log: '请求错误,未找到该资源', show: 'fixed' },
  405: { log: '请求方法未允许', show: 'nothing' },
  408: { log: '请求超时', show: 'nothing' },
  // a lost race (the record changed since the screen read it): the message says to reload
  409: { log: '请求冲突', show: 'message' },
  500: { log: '服务器端出错', show: 'message' },
  501: { log: '网络未实现', show: 'nothing' },
  502: { log: '网络错误', show: 'nothing' },
  503: { log: '服务不可用', show: 'nothing' },
  504: { log: '网络超时', show: 'nothing' },
  505: { log: 'http版本不支持该请求', show: 'nothing' },
}

/** An answer that came outside this pipeline (the push stream) gets the same status handling, 401 included. */
export function reportHttpStatus(statusCode: number, body: unknown): void {
  reportFailure({ statusCode, data: body, config: { timeout: 0 }, errMsg: '' })
}

function reportFailure(failure: HttpFailure, quiet: readonly number[] = []): void {
  const status = failure.statusCode
  if (status === undefined) {
    devLog('服务未连接', failure.errMsg)
    toast('请确认域名是否正确~')
    return
  }
  const row = STATUS_TABLE[status]
  if (!row) {
    devLog(`连接错误${status}`)
    return
  }
  devLog(row.log)
  // the sign-in ends through its owner, so the session store sees it
  if (status === 401) dropSessionToken()
  if (status !== 401 && quiet.includes(status)) return
  if (row.show === 'fixed') toast(row.log)
  else if (row.show === 'message') {
    // a failed answer without a message shows nothing rather than an empty toast
    const message = messageOf(failure.data)
    if (message) toast(message)
  }
  if (status === 401) void openScreen('login', {}, 'replace')
}

function toFailure(error: unknown, timeout: number): HttpFailure {
  if (axios.isAxiosError(error)) {
    const config = error.config
    const timedOut = config?.signal && (config.signal as AbortSignal).aborted
    const failure: HttpFailure = {
      config: settingsOf(config, timeout),
      errMsg: timedOut ? `request:fail timeout of ${timeout}ms exceeded` : `request:fail ${error.message}`,
    }
    if (error.response) {
      failure.statusCode = error.response.status
      failure.data = error.response.data
    }
    return failure
  }
  return { config: settingsOf(undefined, timeout), errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * Answers a call from its early answer as the transport would: the status decides between answer and
 * failure, and the time-out still holds. An early call that failed is simply made again.
 */
function earlyAdapter(early: Promise<EarlyAnswer>): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined
    let answer: EarlyAnswer
    try {
      answer = await new Promise<EarlyAnswer>((resolve, reject) => {
        if (signal?.aborted) return reject(new CanceledError(undefined, config))
        signal?.addEventListener('abort', () => reject(new CanceledError(undefined, config)), { once: true })
        early.then(resolve, reject)
      })
    } catch (error) {
      if (error instanceof CanceledError) throw error
      return axios.getAdapter(axios.defaults.adapter, config)(config)
    }
    // in a task of its own, as an answer off the network comes: the screen that asked has finished drawing
    // before the answer's rows are drawn, instead of both in one long stretch
    await new Promise((resolve) => setTimeout(resolve, 0))
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: answer.statusText,
      headers: new AxiosHeaders(answer.headers),
      config,
      request: undefined,
    }
    const valid = config.validateStatus
    if (!valid || valid(answer.status)) return response
    const code = answer.status >= 400 && answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response)
  }
}

/** Whether any early answer is still unclaimed: after the first screen none is, and the address is not built. */
function earlyGetsWaiting(): boolean {
  const table = globalThis.window?.__earlyGets
  if (table) for (const key in table) if (table[key]) return true
  return false
}

/** The request step has already encoded every body as text: axios's own checks of its kind would find nothing to do. */
function sentAsIs(data: unknown): unknown {
  return data
}

/** JSON text read as the default reader would, without its checks for streams and answer types this client never asks for; text that is not JSON stays text. */
function parsedAnswer(data: unknown): unknown {
  if (typeof data !== 'string' || !data) return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

export interface PipelineOptions {
  /** milliseconds until a call without an answer fails; tests shorten it */
  timeout?: number
}

/**
 * One request pipeline: its HTTP client with the request and answer steps, its loading flag.
 * The console has the main one; the map dispatch screen runs its own.
 */
export class Pipeline {
  readonly client: AxiosInstance
  readonly timeout: number
  /** true while this pipeline's loading indicator is showing */
  loading = false

  constructor(options: PipelineOptions = {}) {
    this.timeout = options.timeout ?? APP_SETTINGS.timeouts.request
    this.client = axios.create({ baseURL: '', is_loading: true, withXSRFToken: false, transformRequest: [sentAsIs], transformResponse: [parsedAnswer] })
    // synchronous: the request leaves in the caller's own task, not after whatever else that task still draws
    this.client.interceptors.request.use((config) => this.requestStep(config), undefined, { synchronous: true })
    this.client.interceptors.response.use(
      (response) => {
        if (response.config.is_loading) this.endLoading()
        return response
      },
      (error: unknown) => {
        const failure = toFailure(error, this.timeout)
        reportFailure(failure, axios.isAxiosError(error) ? error.config?.quiet_status : undefined)
        if (axios.isAxiosError(error) && error.config?.is_loading) this.endLoading()
        return Promise.reject(failure)
      },
    )
  }

  private requestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const method = (config.method ?? 'get').toUpperCase()
    const fields = config.data as Fields | undefined
    if (method === 'GET') {
      config.url = withQuery(config.url ?? '', encodeQuery(fields))
      config.params = undefined
      // no body; empty text rather than undefined keeps the transport from dropping the content-type header
      config.data = ''
    } else {
      config.data = encodeForm(fields)
    }
    const token = sessionToken()
    config.headers = new AxiosHeaders(pipelineHeaders(token))
    if (method === 'GET' && earlyGetsWaiting()) {
      // the same call, already sent by the page's boot script before this code had arrived
      const early = takeEarlyGet(this.client.getUri(config), token)
      if (early) config.adapter = earlyAdapter(early)
    }
    // a call started for a screen out of sight shows no indicator, and so ends none
    if (config.is_loading && loadingMuted()) config.is_loading = false
    if (config.is_loading && !this.loading) {
      this.loading = true
      showLoading('正在加载...')
    }
    if (!config.baseURL && !ABSOLUTE.test(config.url ?? '')) {
      // share mode without a bound host: nothing to send to, the call ends without an answer
      config.adapter = () => Promise.reject(new AxiosError('no base address', AxiosError.ERR_NETWORK, config))
    }
    return config
  }

  private endLoading(): void {
    hideLoading()
    this.loading = false
  }
}

export function createPipeline(options?: PipelineOptions): Pipeline {
  return new Pipeline(options)
}

export const mainPipeline = createPipeline()

/** The three log lines of one upload progress report. */
export function logUploadProgress(event: AxiosProgressEvent): void {
  const total = event.total ?? 0
  const progress = total > 0 ? Math.round((event.loaded / total) * 100) : 0
  devLog(`上传进度${progress}`)
  devLog(`已经上传的数据长度${event.loaded}`)
  devLog(`预期需要上传的数据总长度${total}`)
}

/** Base of the service groups: base address, response cache, the call and the envelope. */
export class ServiceBase {
  constructor(protected readonly pipeline: Pipeline = mainPipeline) {}

  async request<T = unknown>(options: RequestOptions): Promise<T> {
    const { url, data = {}, method = 'GET', is_http_url = false, is_loading = true, cachetime = 0, quiet_status } = options
    const cacheKey = cachetime > 0 ? this._getCachekey(url, data) : ''
    if (cacheKey) {
      let cached: unknown
      if (this._checkCache(cacheKey, cachetime, (entryData) => (cached = entryData))) return cached as T
    }

    // the time-out is kept here rather than by the transport, so it holds on every transport alike
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.pipeline.timeout)
    let body: unknown
    try {
      const response = await this.pipeline.client.request({
        baseURL: currentBaseAddress(),
        url: is_http_url ? url : `/${url}`,
        method,
        data,
        is_loading,
        quiet_status,
        signal: controller.signal,
      })
      body = response.data
    } finally {
      clearTimeout(timer)
    }

    if (body === null || body === undefined) throw new TypeError('the answer has no body')
    if (typeof body !== 'object') throw { msg: '' } satisfies ApiFailure
    const envelope = body as Partial<Envelope<T>>
    if (envelope.code !== ENVELOPE_OK) throw { msg: messageOf(envelope) } satisfies ApiFailure
    if (cacheKey) this._setCache(cacheKey, envelope.data, cachetime)
    return envelope.data as T
  }

  /** Sends the first file under `file_name`; completes with the whole parsed answer, whatever its status. */
  async uploadRequest<T = unknown>({ url, data }: UploadOptions): Promise<T> {
    const base = currentBaseAddress()
    showLoading('上传中...')
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.pipeline.timeout)
    try {
      if (!base) throw new Error('no base address')
      const source = data.tempFilePaths[0]
      if (source === undefined) throw new Error('no file')
      const form = new FormData()
      form.append(data.file_name, source)
      let response
      try {
        response = await axios.request<string>({
          url: `${base}/${url}`,
          method: 'POST',
          data: form,
          headers: { Authorization: sessionToken(), Accept: 'application/json' },
          withXSRFToken: false,
          responseType: 'text',
          transformResponse: [(raw: unknown) => raw],
          validateStatus: () => true,
          signal: controller.signal,
          onUploadProgress: logUploadProgress,
        })
      } catch (error) {
        throw new Error(controller.signal.aborted ? `timeout of ${this.pipeline.timeout}ms exceeded` : error instanceof Error ? error.message : String(error))
      }
      try {
        return JSON.parse(response.data) as T
      } catch {
        throw { msg: '' } satisfies ApiFailure
      }
    } catch (error) {
      if (isApiFailure(error)) throw error
      throw { errMsg: `uploadFile:fail ${error instanceof Error ? error.message : String(error)}` }
    } finally {
      clearTimeout(timer)
      hideLoading()
    }
  }

  /** The path as the service passed it, then "&name=value" per field in record order. */
  _getCachekey(url: string, data: Fields = {}): string {
    return cacheKeyOf(url, data)
  }

  _setCache(key: string, data: unknown, seconds: number): void {
    const entry: CacheEntry = { data, expire: cacheNow() + seconds * 1000 }
    setStorageSync(key, entry)
  }

  /**
   * Delivers a fresh entry and says whether it did. An expired entry is removed; an entry whose data
   * does not count as present (nothing, false, 0, empty text) is neither used nor removed.
   */
  _checkCache(key: string, seconds: number, deliver: (data: unknown) => void): boolean {
    if (!(seconds > 0)) return false
    const entry = getStorageSync<CacheEntry>(key)
    if (typeof entry !== 'object' || entry === null || !entry.data) return false
    if (isFresh(entry)) {
      deliver(entry.data)
      return true
    }
    removeStorageSync(key)
    return false
  }
}
