/*
 * Creates the tables around sellers, with their stores, users, coupons and balance log, plus
 * cities, commission plans, agents, provider withdrawals and settings. Apart from cities, which
 * tenants share, each new table carries a tenant_id that must name an existing tenant. The
 * statements run from top to bottom, so a table is in place before the index built on it. The
 * references to tenants, users and providers, and the closing index on orders, rest on tables this
 * list does not create, so it has to run after the migrations that do.
 */
import { sql } from 'kysely'
import { statementsMigration } from './statements.ts'

/**
 * Money is kept in whole cents, and the checks guard it: a seller's balance cannot go below zero,
 * and a log row has a positive amount_cents whose way is told by direction, 1 or 2, not by a sign.
 * The references to a city, plan and agent may be null, but parent_id in cities is a plain number
 * without a foreign key, so its default 0 needs no matching row. A user can be linked to a seller
 * once, and a settings key can exist once per tenant. In sellers_tenant_live the id comes last, so
 * the rows of one tenant and one is_delete value are read in id order without sorting.
 */
const statements = [
  sql`CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL,
    text TEXT NOT NULL,
    simplepinyin TEXT NOT NULL
  )`,
  sql`CREATE INDEX cities_parent ON cities (parent_id)`,
  sql`CREATE TABLE commission_plans (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    rate_bp INTEGER NOT NULL DEFAULT 0 CHECK (rate_bp BETWEEN 0 AND 10000),
    description TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  )`,
  sql`CREATE INDEX commission_plans_tenant ON commission_plans (tenant_id)`,
  sql`CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    create_time INTEGER NOT NULL
  )`,
  sql`CREATE INDEX agents_tenant ON agents (tenant_id)`,
  sql`CREATE TABLE sellers (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    address TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL DEFAULT '',
    lng TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    percentage_id INTEGER REFERENCES commission_plans(id),
    agent_id INTEGER REFERENCES agents(id),
    license_img1 TEXT NOT NULL DEFAULT '',
    license_img2 TEXT NOT NULL DEFAULT '',
    imgs TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    mobile_switch INTEGER NOT NULL DEFAULT 0,
    picture_switch INTEGER NOT NULL DEFAULT 0,
    address_switch INTEGER NOT NULL DEFAULT 0,
    shop_id TEXT NOT NULL DEFAULT '',
    kk_merchant_id TEXT NOT NULL DEFAULT '',
    token TEXT NOT NULL DEFAULT '',
    refresh_token TEXT NOT NULL DEFAULT '',
    token_expire INTEGER NOT NULL DEFAULT 0,
    is_delete INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL DEFAULT 0
  )`,
  sql`CREATE INDEX sellers_tenant_live ON sellers (tenant_id, is_delete, id)`,
  sql`CREATE INDEX sellers_tenant_user ON sellers (tenant_id, user_id)`,
  sql`CREATE TABLE seller_stores (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    store_name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL DEFAULT '',
    lng TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  )`,
  sql`CREATE INDEX seller_stores_seller ON seller_stores (tenant_id, seller_id)`,
  sql`CREATE TABLE seller_users (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    role INTEGER NOT NULL DEFAULT 2,
    create_time INTEGER NOT NULL,
    UNIQUE (seller_id, user_id)
  )`,
  sql`CREATE INDEX seller_users_tenant ON seller_users (tenant_id, seller_id)`,
  sql`CREATE TABLE seller_coupons (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    user_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    min_cents INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    expire_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  )`,
  sql`CREATE INDEX seller_coupons_seller ON seller_coupons (tenant_id, seller_id)`,
  sql`CREATE TABLE seller_balance_logs (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    admin_id INTEGER NOT NULL,
    direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    before_cents INTEGER NOT NULL,
    after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
    description TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  )`,
  sql`CREATE INDEX seller_balance_logs_seller ON seller_balance_logs (tenant_id, seller_id, id)`,
  sql`CREATE TABLE provider_withdrawals (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    provider_id INTEGER NOT NULL REFERENCES providers(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0
  )`,
  sql`CREATE INDEX provider_withdrawals_paid ON provider_withdrawals (tenant_id, status, pay_time)`,
  sql`CREATE TABLE settings (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    update_time INTEGER NOT NULL,
    UNIQUE (tenant_id, key)
  )`,
  // a merchant's order count
  sql`CREATE INDEX IF NOT EXISTS orders_tenant_seller ON orders (tenant_id, seller_id)`,
]

/**
 * Each statement is awaited before the next starts, and the first one that fails rejects up(), so
 * the later ones are not run. Apart from the index on orders, the statements have no IF NOT
 * EXISTS, so a second run on the same database stops at cities. The name has to stay unique and
 * sort between 002 and 004, as Migration asks.
 */
export const merchantsMigration = statementsMigration('003_merchants', statements)
