/** An order taker as the server lists it (`provider`, `provider/around`). */
export interface RiderRecord {
  id: number
  avatar?: string
  real_name?: string
  nick_name?: string
  provider_grade?: { name?: string } | null
  type?: number
  provider_status?: {
    status?: number
    serving_order?: number
    finished_order?: number
    lat?: number | string
    lng?: number | string
    address?: string
    distance?: number | string
  } | null
  mobile?: string
  status?: number
}

/** A platform user as the server lists it (`user`). */
export interface UserRecord {
  id: number
  avatar?: string
  real_name?: string
  nick_name?: string
  user_grade?: { name?: string } | null
  user_asset?: { points?: number | string; money?: number | string } | null
  sex?: number
  mobile?: string
  status?: number
  create_time?: number
}
