import type { FastifyPluginAsync } from 'fastify'
import auth from './auth.ts'
import order from './order.ts'
import providerAround from './provider-around.ts'
import dispatchSuggest from './dispatch-suggest.ts'
import system from './system.ts'
import provider from './provider.ts'
import user from './user.ts'
import housekeeping from './housekeeping.ts'
import home from './home.ts'
import statistics from './statistics.ts'
import business from './business.ts'
import setting from './setting.ts'
import assets, { images } from './assets.ts'
import pages from './pages.ts'
import events from './events.ts'
import health from './health.ts'

/** Served at the root: site binding, the public pages and the health probe. */
export const rootRoutes: FastifyPluginAsync[] = [auth.root, pages, health]

/** Served under /admin without a token: sign-in and the images. */
export const publicAdminRoutes: FastifyPluginAsync[] = [auth.admin, images]

/** Served under /admin, the tenant's API base, inside the token check. */
export const tenantRoutes: FastifyPluginAsync[] = [
  auth.session,
  order,
  providerAround,
  dispatchSuggest,
  system,
  provider,
  user,
  housekeeping,
  home,
  statistics,
  business,
  setting,
  assets,
  events,
]
