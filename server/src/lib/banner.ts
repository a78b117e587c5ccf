import os from 'node:os'

/** Where the server listens and what it opened (the start settings give these). */
export interface BannerPlace {
  port: number
  dbFile: string
}

/** The sign-in details to print; a generated password or secret is shown this once. */
export interface BannerSignIn {
  username: string
  password?: string
  secret?: string
  seeded: boolean
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => Boolean(i && i.family === 'IPv4' && !i.internal))
    .map((i) => i.address)
}

/** The command the READMEs name for recreating the demo database. */
export const RESET_COMMAND = 'npm run demo:reset'

/**
 * What to type into the console, printed to the terminal (never to the request log). It ends with the address
 * and how to sign in, so those are the last lines on screen.
 */
export function signInBanner(config: BannerPlace, signIn: BannerSignIn): string {
  const local = `localhost:${config.port}`
  const lan = lanAddresses()
  const lines = ['', `  数据库          ${config.dbFile}${signIn.seeded ? '（新建，已写入演示数据）' : ''}`]
  if (signIn.password || signIn.secret) lines.push(`  下面生成的密码与密钥只显示这一次，请记下；忘记时运行 ${RESET_COMMAND} 重建演示数据。`)
  lines.push(
    '',
    `Tarsel 演示服务器  http://${local}/`,
    ...lan.map((ip) => `  局域网地址      http://${ip}:${config.port}/`),
    '授权平台弹窗：',
    `  授权域名        ${local}${lan.length ? `（手机上用局域网地址，如 ${lan[0]}:${config.port}）` : ''}`,
    `  授权密钥        ${signIn.secret ?? '（已设置，见 SITE_SECRET 或上次生成时的输出）'}`,
    '登录：',
    `  登录账号        ${signIn.username}`,
    `  登录密码        ${signIn.password ?? '（已设置，见 ADMIN_PASSWORD 或上次生成时的输出）'}`,
    '',
  )
  return lines.join('\n')
}
