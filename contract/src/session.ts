/** Site binding and sign-in. */

/** The form of the binding call (`api/v1/manage/app_auth`), sent to the host being bound. */
export interface SiteAuthForm {
  host: string
  secret: string
}

/** The site's answer to the binding call, stored whole; the console reads two fields. */
export interface SiteBinding {
  /** base address of every request while bound */
  host: string
  /** tenant id, sent with sign-in in share mode */
  uniacid?: number | string
  [field: string]: unknown
}

/** The form of `login`. */
export interface LoginForm {
  username: string
  password: string
  /** the tenant id: the binding's in share mode, else the built-in one */
  uniacid?: number | string
}

/** The `data` of the sign-in answer. */
export interface LoginAnswer {
  Authorization: string
  uid?: number | string | null
}

/** What the dashboard reads of `admin/info`. */
export interface AdminInfo {
  username?: string
  [field: string]: unknown
}
