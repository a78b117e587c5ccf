// Adds one made-up paid order to the database of the running server; its open event streams hear of it
// at the server's next look (within half a second). Usage: npm run demo:order [-- --tenant N]
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db/index.ts'
import { DEMO_TENANT } from '../db/seed/index.ts'
import { addDemoOrder } from '../events/order-events-demo.ts'

function tenantArg(argv: string[]): number {
  const at = argv.findIndex((a) => a === '--tenant' || a.startsWith('--tenant='))
  if (at < 0) return DEMO_TENANT
  const text = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1]
  const n = Number(text)
  if (!Number.isInteger(n) || n <= 0) {
    process.stderr.write(`站点编号应为正整数：${text ?? ''}\n`)
    process.exit(2)
  }
  return n
}

const tenantId = tenantArg(process.argv.slice(2))
const config = loadConfig()
const { db } = openDatabase(config.dbFile)
try {
  const order = await addDemoOrder(db, tenantId, config.timeZone)
  process.stdout.write(`已为站点 ${tenantId} 添加新订单 ${order.order_code}（编号 ${order.id}，待接单）\n`)
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
  process.exitCode = 1
} finally {
  await db.destroy()
}
