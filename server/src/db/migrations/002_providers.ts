/*
 * Adds the tables for scenes, provider profiles, certifications and their log, driving licences,
 * housekeeping categories, and staff exams and qualifications. Most rows hang from a provider:
 * deleting one cascades to its profile, licence, certifications and qualifications, and through
 * those to the logs, exam categories and images. References to tenants, scenes and categories have
 * no cascade, so with foreign keys on, such a row cannot be deleted while others point at it. The
 * tenants and providers tables are referred to but not created here.
 */
import { sql } from 'kysely'
import { statementsMigration } from './statements.ts'

/**
 * A certification refers to its scene by the pair (tenant_id, scene_id), so it can only name a
 * scene of its own tenant: if scene 11 exists for tenant 1 alone, a row with tenant 2 and scene 11
 * is refused. A provider has at most one certification per scene, so a new decision updates that
 * row, while certification_logs can hold many entries for it. A NULL parent_id passes the foreign
 * key, which lets a category stand at the top level.
 */
const statements = [
  // scene ids are per tenant ({type}{nn}, as orders.scene_id carries them), hence the pair as key
  sql`CREATE TABLE business_scenes (
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, id)
  )`,
  sql`CREATE INDEX business_scenes_tenant_type ON business_scenes (tenant_id, type, status, sort)`,
  sql`CREATE TABLE provider_profiles (
    provider_id INTEGER PRIMARY KEY REFERENCES providers(id) ON DELETE CASCADE,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    age INTEGER NOT NULL DEFAULT 0,
    city TEXT NOT NULL DEFAULT '',
    resume TEXT NOT NULL DEFAULT ''
  )`,
  sql`CREATE TABLE provider_certifications (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    scene_id INTEGER NOT NULL,
    business_type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    reason TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL DEFAULT 0,
    FOREIGN KEY (tenant_id, scene_id) REFERENCES business_scenes (tenant_id, id),
    UNIQUE (provider_id, scene_id)
  )`,
  sql`CREATE INDEX provider_certifications_tenant_provider ON provider_certifications (tenant_id, provider_id)`,
  sql`CREATE INDEX provider_certifications_tenant_status ON provider_certifications (tenant_id, status)`,
  sql`CREATE INDEX provider_certifications_tenant_scene ON provider_certifications (tenant_id, scene_id)`,
  sql`CREATE TABLE certification_logs (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    certification_id INTEGER NOT NULL REFERENCES provider_certifications(id) ON DELETE CASCADE,
    admin_id INTEGER NOT NULL,
    status INTEGER NOT NULL,
    time REAL NOT NULL,
    content TEXT NOT NULL DEFAULT ''
  )`,
  sql`CREATE INDEX certification_logs_certification ON certification_logs (certification_id, id)`,
  sql`CREATE TABLE driving_licences (
    provider_id INTEGER PRIMARY KEY REFERENCES providers(id) ON DELETE CASCADE,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    card_num TEXT NOT NULL DEFAULT '',
    card_type TEXT NOT NULL DEFAULT '',
    card_time TEXT NOT NULL DEFAULT '',
    card_img1 TEXT NOT NULL DEFAULT '',
    card_img2 TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL DEFAULT 0
  )`,
  sql`CREATE TABLE housekeeping_categories (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    parent_id INTEGER REFERENCES housekeeping_categories(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  sql`CREATE INDEX housekeeping_categories_tenant_parent ON housekeeping_categories (tenant_id, parent_id, sort)`,
  sql`CREATE TABLE staff_exam_categories (
    certification_id INTEGER NOT NULL REFERENCES provider_certifications(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES housekeeping_categories(id),
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    PRIMARY KEY (certification_id, category_id)
  ) WITHOUT ROWID`,
  sql`CREATE TABLE staff_qualifications (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  sql`CREATE INDEX staff_qualifications_tenant_provider ON staff_qualifications (tenant_id, provider_id, sort)`,
  sql`CREATE TABLE staff_qualification_images (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    qualification_id INTEGER NOT NULL REFERENCES staff_qualifications(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  sql`CREATE INDEX staff_qualification_images_qualification ON staff_qualification_images (qualification_id, sort)`,
]

/**
 * Kysely records a migration by its name and runs pending ones in name order. Once a database has
 * applied this one, edits to the statements no longer reach it, and a changed name makes the
 * migrator fail.
 */
export const providersMigration = statementsMigration('002_providers', statements)
