// Tables of order-taker certifications, audits, driving licences and housekeeping exams.
export interface ProviderTables {}
