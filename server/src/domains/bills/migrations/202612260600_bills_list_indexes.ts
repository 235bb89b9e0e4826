import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('property_bill_list').on('property_bill').columns(['project_id', 'customer_id', 'status', 'start_date', 'id']).execute()
  await db.schema.createIndex('enterprise_bill_list').on('enterprise_bill').columns(['project_id', 'customer_id', 'payday', 'id']).execute()
  await db.schema.createIndex('enterprise_bill_budget_bill').on('enterprise_bill_budget').columns(['bill_id', 'incurred_date', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('property_bill_list').ifExists().execute()
  await db.schema.dropIndex('enterprise_bill_list').ifExists().execute()
  await db.schema.dropIndex('enterprise_bill_budget_bill').ifExists().execute()
}
