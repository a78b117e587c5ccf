// Tables of tenants, sign-in, people and orders. Owned by the core routes.
export interface CoreTables {}
