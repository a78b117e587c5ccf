import { createPipeline, type PipelineOptions } from './http'
import { AuthService } from './services/AuthService'
import { HomeService } from './services/HomeService'
import { OrderService } from './services/OrderService'
import { RiderService } from './services/RiderService'
import { UserService } from './services/UserService'
import { MapService } from './services/MapService'
import { StatisticsService } from './services/StatisticsService'
import { MerchantService } from './services/MerchantService'

export * from './http'
export type { Id, FieldsWithId } from './services/ids'
export { AuthService, HomeService, OrderService, RiderService, UserService, MapService, StatisticsService, MerchantService }

// One shared instance of each group, all on the main pipeline.
export const authService = new AuthService()
export const homeService = new HomeService()
export const orderService = new OrderService()
export const riderService = new RiderService()
export const userService = new UserService()
export const mapService = new MapService()
export const statisticsService = new StatisticsService()
export const merchantService = new MerchantService()

/**
 * The map dispatch screen's own pipeline (own client, own loading flag) with its own three groups.
 * Create it once for the screen; the rules are those of the main pipeline.
 */
export function createMapDispatchServices(options?: PipelineOptions) {
  const pipeline = createPipeline(options)
  return {
    pipeline,
    orderService: new OrderService(pipeline),
    riderService: new RiderService(pipeline),
    mapService: new MapService(pipeline),
  }
}

export type MapDispatchServices = ReturnType<typeof createMapDispatchServices>
