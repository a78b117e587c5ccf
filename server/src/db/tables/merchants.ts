// Tables of merchants, stores, staff, coupons, commission plans, agents, cities and settings.
export interface MerchantTables {}
