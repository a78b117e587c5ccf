// Every screen of the console with a query it can open with, taken from the bench database through the
// project's own API, so that each one is opened directly, as a reload opens it.
const get = async (project, url) => {
  // The token is sent as the whole Authorization value, without a scheme in front of it.
  const res = await fetch(`${project.binding.host}/${url}`, { headers: { Authorization: project.token, Accept: 'application/json' } })
  const body = await res.json()
  // The API reports its outcome in the body's code field, so that is tested and not the HTTP
  // status. An answer that is not JSON has already thrown one line earlier.
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}

/**
 * Keys and values are encoded separately, so JSON passed as a value cannot break the query apart:
 * { data: '[1]' } becomes "?data=%5B1%5D". An empty query leaves no trailing "?".
 */
const hashPath = (route, query = {}) => {
  const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  return `/${route}${q ? `?${q}` : ''}`
}

/** name, title, hash path (without "#") and whether it is opened signed out */
export async function benchScreens(project) {
  const list = (status, state) => get(project, `order?page=1&limit=20&status=${status}&type=0&scene=0&sort=desc&state=${state}`)
  const waiting = (await list(2, 'unassigned')).list
  // An order with two or more addresses gives the map both a begin and an end. Failing that, the
  // first waiting order serves and end below may be undefined. The database must hold at least one
  // waiting order, since its addresses are read straight away.
  const order = waiting.find((o) => o.order_address?.length >= 2) ?? waiting[0]
  const [start, end] = order.order_address
  // May be undefined when no order has status 4; the orderDetail screen then opens the waiting
  // order instead.
  const held = (await list(4, 'serving')).list[0]
  // The rider's and the merchant's ids are read below with no fallback, so the database needs at
  // least one of each.
  const rider = (await get(project, 'provider?page=1&limit=10&status=2')).list[0]
  const user = (await get(project, 'user?page=1&limit=10')).list[0]
  const merchant = (await get(project, 'business/seller/index?page=1&limit=10')).list[0]
  const forceOf = (status) => (status === 2 ? 0 : 1)
  // The two screens take the same order in different shapes: flat lat and lng here, nested
  // address_begin and address_end for the map.
  const dispatchOrder = { id: order.id, code: order.order_code, business: order.type, lat: start.lat, lng: start.lng, force: forceOf(order.status) }
  const mapOrder = { id: order.id, code: order.order_code, business: order.type, address_begin: { lat: start.lat, lng: start.lng }, force: forceOf(order.status) }
  // Guarded because reading end.lat would throw for an order with a single address.
  if (end) mapOrder.address_end = { lat: end.lat, lng: end.lng }
  const screens = [
    ['entry', '启动', 'kesp_manage/router/router'],
    ['home', '首页', 'kesp_manage/index/index'],
    ['login', '登录（未登录）', 'kesp_manage/login/login', {}, true],
    ['protocol', '协议', 'kesp_manage/protocol/protocol', { title: '用户协议', web_url: `${project.base}/agreement/user.html` }],
    ['orderDispatch', '订单调度', 'kesp_manage/order_dispatch/pages/order_dispatch'],
    ['orderAssign', '订单指派', 'kesp_manage/order_dispatch/pages/order_assign', { data: JSON.stringify(dispatchOrder) }],
    ['dispatchPlan', '智能派单', 'kesp_manage/order_dispatch/pages/dispatch_plan'],
    ['orderDetail', '订单详情', 'kesp_manage/order_dispatch/pages/order_detail', { id: held?.id ?? order.id }],
    ['addressMap', '地址详情', 'kesp_manage/map/map', { data: JSON.stringify(order.order_address) }],
    ['mapDispatch', '地图调度', 'kesp_manage/order_dispatch/pages/map_dispatch', { order: JSON.stringify(mapOrder) }],
    ['riderManage', '接单员管理', 'kesp_manage/rider_manage/pages/rider_manage'],
    ['riderDetail', '接单员详情', 'kesp_manage/rider_manage/pages/rider_detail', { id: rider.id }],
    ['riderAudit', '认证审核', 'kesp_manage/rider_manage/pages/rider_audit'],
    ['riderOrderList', '接单列表', 'kesp_manage/rider_manage/pages/rider_order_list', { id: rider.id }],
    ['userList', '用户管理', 'kesp_manage/user/pages/user'],
    ['userPick', '选择用户（添加商户）', 'kesp_manage/user/pages/user', { source: 'business' }],
    ['userDetail', '用户详情', 'kesp_manage/user/pages/detail', { user: JSON.stringify(user) }],
    ['statistics', '数据统计', 'kesp_manage/statistics/pages/statistics'],
    ['business', '企业商户', 'kesp_manage/business/pages/index'],
    ['businessDetail', '商户详情', 'kesp_manage/business/pages/business-detail', { id: merchant.id }],
    ['businessAdd', '添加商户', 'kesp_manage/business/pages/business-add'],
  ]
  // Rows may stop early: a missing query arrives as undefined and gets hashPath's empty default,
  // and a missing fifth element becomes false.
  return screens.map(([name, title, route, query, signedOut]) => ({ name, title, path: hashPath(route, query), signedOut: Boolean(signedOut) }))
}
