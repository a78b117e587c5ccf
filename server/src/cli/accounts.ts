// The operator's commands for sites and administrators, safe beside a running server (SQLite in WAL
// mode takes a second writer; the server sees the change at its next request).
//   npm run site:list
//   npm run site:add -- --name <站点名称> [--admin <账号>]
//   npm run site:secret -- --site <编号>
//   npm run admin:add -- --site <编号> --user <账号>
//   npm run admin:password -- --site <编号> --user <账号>
// An access key or password is asked for without echo in a terminal (empty: generated); elsewhere, or with
// --generate, it is generated. A generated one is printed this once: only its hash is kept.
import { loadConfig } from '../config.ts'
import { migrate, openDatabase } from '../db/index.ts'
import { DomainError } from '../lib/errors.ts'
import { generateSecret } from '../lib/secrets.ts'
import { nowSeconds } from '../lib/time.ts'
import { addAdmin, addSite, listSites, setAdminPassword, setSiteSecret } from '../repositories/sites.ts'
import { askHidden, flag, option, runCommand, UsageError } from './prompt.ts'

const [command, ...argv] = process.argv.slice(2)

function required(name: string, what: string, max: number): string {
  const value = option(argv, name)?.trim()
  if (!value) throw new UsageError(`缺少 --${name} <${what}>`)
  // eslint-disable-next-line no-control-regex
  if (value.length > max || /[\u0000-\u001f\u007f]/.test(value)) throw new UsageError(`--${name} 须为不超过 ${max} 个字符、不含控制字符的文字`)
  return value
}

function siteId(): number {
  const text = required('site', '站点编号', 12)
  const n = Number(text)
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) throw new UsageError(`站点编号应为正整数：${text}`)
  return n
}

/** A secret typed twice without echo, or generated; `generated` tells the caller to print it. */
async function newSecret(what: string, min: number, length: number): Promise<{ value: string; generated: boolean }> {
  if (flag(argv, 'generate') || !process.stdin.isTTY) return { value: generateSecret(length), generated: true }
  const first = await askHidden(`新的${what}（不显示，直接回车则自动生成）：`)
  if (!first) return { value: generateSecret(length), generated: true }
  if (first.length < min) throw new UsageError(`${what}至少 ${min} 个字符`)
  if ((await askHidden(`再输入一次${what}：`)) !== first) throw new UsageError(`两次输入的${what}不一致，未作修改`)
  return { value: first, generated: false }
}

const shown = (what: string, secret: { value: string; generated: boolean }) =>
  secret.generated ? `  ${what}：${secret.value}\n  （只显示这一次，请妥善保存）\n` : ''

const { db } = openDatabase(loadConfig().dbFile)
await runCommand(async () => {
  await migrate(db)
  const out = (text: string) => process.stdout.write(text)
  switch (command) {
    case 'site:list': {
      const sites = await listSites(db)
      if (!sites.length) out('还没有站点。\n')
      for (const s of sites) out(`${s.id}\t${s.name}\t${s.admins} 个管理员账号\n`)
      break
    }
    case 'site:add': {
      const name = required('name', '站点名称', 64)
      const admin = option(argv, 'admin') !== undefined ? required('admin', '账号', 64) : undefined
      const secret = await newSecret('授权密钥', 12, 24)
      const password = admin ? await newSecret(`账号 ${admin} 的密码`, 8, 16) : undefined
      const id = await addSite(db, name, secret.value, nowSeconds())
      if (admin && password) await addAdmin(db, id, admin, password.value, nowSeconds())
      out(`已添加站点“${name}”（编号 ${id}，无演示数据）。\n${shown('授权密钥', secret)}`)
      if (admin && password) out(`已添加管理员账号 ${admin}。\n${shown('登录密码', password)}`)
      else out(`用 npm run admin:add -- --site ${id} --user <账号> 添加管理员账号。\n`)
      break
    }
    case 'site:secret': {
      const id = siteId()
      const secret = await newSecret('授权密钥', 12, 24)
      const name = await setSiteSecret(db, id, secret.value)
      out(`已更换站点 ${id}（${name}）的授权密钥；旧密钥不能再绑定，已登录的控制台不受影响。\n${shown('授权密钥', secret)}`)
      break
    }
    case 'admin:add': {
      const id = siteId()
      const user = required('user', '账号', 64)
      const password = await newSecret('密码', 8, 16)
      const name = await addAdmin(db, id, user, password.value, nowSeconds())
      out(`已为站点 ${id}（${name}）添加管理员账号 ${user}。\n${shown('登录密码', password)}`)
      break
    }
    case 'admin:password': {
      const id = siteId()
      const user = required('user', '账号', 64)
      const password = await newSecret('密码', 8, 16)
      const ended = await setAdminPassword(db, id, user, password.value)
      out(`已更改站点 ${id} 账号 ${user} 的密码，结束了它的 ${ended} 个登录。\n${shown('登录密码', password)}`)
      break
    }
    default:
      throw new UsageError('用法：site:list | site:add --name <站点名称> [--admin <账号>] | site:secret --site <编号> | admin:add --site <编号> --user <账号> | admin:password --site <编号> --user <账号>')
  }
}, (err) => err instanceof DomainError).finally(() => db.destroy())
