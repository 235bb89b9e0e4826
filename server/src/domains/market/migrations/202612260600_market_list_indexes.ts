/*
 * Adds the indexes behind the market's goods and order lists, and drops them by name again on the
 * way down. Equality columns come first, then the sort columns with id as the tie-breaker. The
 * lists sort time and id both descending, so the index can be walked backwards.
 */
import type { Kysely } from 'kysely'

// Each list's filter followed by its order, so that a page is read off the index in order
// instead of sorting every matching row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('group_goods_sale').on('group_goods').columns(['status', 'created_at', 'id']).execute()
  await db.schema.createIndex('group_goods_leader').on('group_goods').columns(['leader_id', 'status', 'created_at', 'id']).execute()
  await db.schema.createIndex('group_goods_image_goods').on('group_goods_image').columns(['goods_id', 'sort', 'id']).execute()
  // Serves lookups by goods and park together, and by goods alone through its leading column.
  await db.schema.createIndex('group_goods_project_goods').on('group_goods_project').columns(['goods_id', 'project_id']).execute()
  await db.schema.createIndex('group_order_buyer_time').on('group_order').columns(['buyer_user_id', 'order_time', 'id']).execute()
  // With a status filter the plain buyer index would mix statuses within the time order; here the
  // rows of one status lie together, already in time order.
  await db.schema.createIndex('group_order_buyer_status_time').on('group_order').columns(['buyer_user_id', 'status', 'order_time', 'id']).execute()
  await db.schema.createIndex('group_order_leader_time').on('group_order').columns(['leader_id', 'order_time', 'id']).execute()
  await db.schema.createIndex('group_order_leader_status_time').on('group_order').columns(['leader_id', 'status', 'order_time', 'id']).execute()
}

/**
 * With ifExists, a rollback also passes when some of these indexes are already gone.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('group_goods_sale').ifExists().execute()
  await db.schema.dropIndex('group_goods_leader').ifExists().execute()
  await db.schema.dropIndex('group_goods_image_goods').ifExists().execute()
  await db.schema.dropIndex('group_goods_project_goods').ifExists().execute()
  await db.schema.dropIndex('group_order_buyer_time').ifExists().execute()
  await db.schema.dropIndex('group_order_buyer_status_time').ifExists().execute()
  await db.schema.dropIndex('group_order_leader_time').ifExists().execute()
  await db.schema.dropIndex('group_order_leader_status_time').ifExists().execute()
}
