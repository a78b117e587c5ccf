/*
 * Serves the user agreement and the privacy policy as two self-contained HTML pages. Both texts
 * are plain data that render turns into full documents once, when the module loads, and the plugin
 * then registers one GET route per finished page. A request does no rendering and touches no
 * database, so a change of text shows only after the server restarts.
 */
import type { FastifyPluginAsync } from 'fastify'

/** One plain page; the sections are written in HTML by hand, nothing from a request goes in. */
interface AgreementPage {
  title: string
  intro: string
  /**
   * The heading is written without its number, which render adds; the body carries its own p or ul
   * tags because it is put straight into the section.
   */
  sections: { heading: string; body: string }[]
  /**
   * The href is relative to the page's own address: from /agreement/user.html, 'privacy.html'
   * leads to /agreement/privacy.html. Both pages must therefore stay in the same folder.
   */
  other: { href: string; label: string }
}

/**
 * Printed in the header of both pages, so a new date for one text also redates the other.
 */
const UPDATED = '2026年12月23日'

/**
 * The whole style goes inside each page, which is the only place the Content-Security-Policy below
 * allows it to come from. A linked stylesheet, a web font or an image would be blocked; the fonts
 * named here are ones already on the device.
 */
const style = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f5f6f8; color: #222; font: 16px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  header { background: #009bff; color: #fff; padding: 20px 18px 16px; }
  header h1 { margin: 0; font-size: 22px; line-height: 1.4; }
  header p { margin: 6px 0 0; font-size: 13px; opacity: .9; }
  main { max-width: 720px; margin: 0 auto; padding: 12px 12px 32px; }
  section { background: #fff; border-radius: 10px; padding: 14px 16px; margin: 12px 0; }
  h2 { margin: 0 0 6px; font-size: 17px; color: #009bff; }
  p, li { margin: 6px 0; text-align: justify; word-break: break-word; }
  ul { padding-left: 1.3em; margin: 6px 0; }
  .intro { font-size: 15px; }
  footer { text-align: center; font-size: 13px; color: #888; padding: 8px 12px 24px; }
  a { color: #009bff; }
`

/**
 * All texts are inserted as they are, without escaping, so a literal & or < in a title, intro,
 * heading or body must be written as an HTML entity.
 */
function render(page: AgreementPage): string {
  // Numbers follow the array order, starting at 1: the first section of the user agreement becomes
  // '1. 协议的适用范围'. Inserting or moving a section renumbers those after it.
  const sections = page.sections
    .map((s, i) => `<section><h2>${i + 1}. ${s.heading}</h2>${s.body}</section>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Tarsel ${page.title}</title>
<style>${style}</style>
</head>
<body>
<header><h1>${page.title}</h1><p>Tarsel 运营管理端 · 更新日期：${UPDATED}</p></header>
<main>
<section class="intro"><p>${page.intro}</p></section>
${sections}
</main>
<footer>另请阅读 <a href="${page.other.href}">《${page.other.label}》</a></footer>
</body>
</html>
`
}

const userAgreement: AgreementPage = {
  title: '用户协议',
  intro:
    '欢迎使用 Tarsel 运营管理端（以下简称“管理端”）。管理端是同城跑腿与配送服务平台的运营方为其管理人员提供的手机应用，用于查看经营数据、调度订单、管理接单员、用户和企业商户。请你在登录前仔细阅读本协议；登录或使用管理端，即表示你已阅读并同意本协议的全部内容。',
  sections: [
    {
      heading: '协议的适用范围',
      body: '<p>本协议适用于平台运营方（以下简称“我们”）与经授权使用管理端的管理人员（以下简称“你”）之间。管理端只供运营方内部管理使用，不面向平台的下单用户和接单员。</p>',
    },
    {
      heading: '账号与站点绑定',
      body: `<ul>
<li>管理端账号由运营方分配，你应妥善保管账号、密码及站点访问密钥，不得转借、出租或与他人共用。</li>
<li>登录后，设备上会保存登录凭证和站点绑定信息，以便下次直接进入。请勿在他人设备上保持登录，离开时可使用“退出登录”或“退出平台”。</li>
<li>如发现账号被盗用或存在安全隐患，请立即通知运营方修改密码并停用相关凭证。</li>
</ul>`,
    },
    {
      heading: '使用规范',
      body: `<ul>
<li>你应依照运营方的管理制度处理订单指派、订单状态修改、接单员认证审核、用户封禁与启用、商户余额调整等操作，并对以你的账号完成的操作负责。</li>
<li>修改订单状态、调整余额、删除商户等操作会直接影响平台用户、接单员和商户的权益，操作前请核实信息，管理端会在执行前请你确认。</li>
<li>不得利用管理端获取与工作无关的个人信息，不得以任何方式导出、截屏传播或出售平台数据。</li>
<li>不得尝试绕过权限控制、干扰服务器运行或以自动化手段批量访问接口。</li>
</ul>`,
    },
    {
      heading: '个人信息与数据',
      body: '<p>管理端会显示用户和接单员的姓名、手机号、地址、位置、身份证件及资质照片等信息，这些信息仅可用于完成订单调度和资质审核等工作。你负有保密义务，离职或岗位调整后亦不得泄露。我们如何处理与你有关的信息，请见《隐私政策》。</p>',
    },
    {
      heading: '地图与路线',
      body: '<p>订单地址、接单员位置和骑行路线来自地图服务，仅供调度参考。当服务器未接入地图服务时，管理端显示的骑行路线为按街区网格估算的示意路线，其距离和时长为近似值，不代表实际行驶路线。</p>',
    },
    {
      heading: '服务的变更、中断与终止',
      body: '<p>我们可能因系统维护、升级或不可抗力暂停部分或全部服务，并会尽可能提前告知。你违反本协议或运营方管理制度的，运营方有权暂停或注销你的账号。“注销账户”会清除本设备上的登录和绑定信息，账户的最终注销由运营方在 7 个工作日内完成。</p>',
    },
    {
      heading: '责任限制',
      body: '<p>管理端按现状提供。因网络故障、设备问题或你未妥善保管账号造成的损失，我们在法律允许的范围内不承担责任；因我们的过错造成的损失，依法承担相应责任。</p>',
    },
    {
      heading: '协议的修改',
      body: '<p>我们可能根据业务和法规的变化修改本协议，修改后的协议会在本页面公布并更新日期。修改生效后你继续使用管理端的，视为接受修改后的协议。</p>',
    },
    {
      heading: '法律适用与争议解决',
      body: '<p>本协议适用中华人民共和国法律（不含港澳台地区法律）。因本协议产生的争议，双方应友好协商；协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。</p>',
    },
    {
      heading: '联系我们',
      body: '<p>如对本协议有任何疑问，请联系你所在平台的运营负责人或系统管理员。</p>',
    },
  ],
  other: { href: 'privacy.html', label: '隐私政策' },
}

/**
 * Order matters to the wording here: the section on sharing speaks of the map service "above", so
 * the map section has to stay before it.
 */
const privacyPolicy: AgreementPage = {
  title: '隐私政策',
  intro:
    '我们深知个人信息对你的重要性。本政策说明 Tarsel 运营管理端（以下简称“管理端”）在你使用时会收集和处理哪些信息、用于什么目的、如何保存和保护，以及你享有的权利。请在使用前仔细阅读。',
  sections: [
    {
      heading: '我们收集的信息',
      body: `<ul>
<li><b>账号信息：</b>你的登录账号、管理员编号，以及登录时提交的站点地址和站点编号。</li>
<li><b>设备与日志信息：</b>为了更好地提供服务，我们会收集设备标识、系统版本、操作日志等信息，用于分析和优化应用性能、排查故障。</li>
<li><b>操作记录：</b>你进行的订单指派、状态修改、认证审核等操作及其时间，会在服务器上记录，用于追溯和核对。</li>
</ul>`,
    },
    {
      heading: '保存在你设备上的信息',
      body: '<p>管理端会在设备本地保存登录凭证、管理员编号、站点绑定信息、待审核认证的临时记录和少量接口缓存，以便保持登录状态和加快加载。退出登录、退出平台或注销账户时，相应信息会从设备上清除。管理端不在设备上长期保存订单、用户或接单员的业务数据。</p>',
    },
    {
      heading: '信息的使用',
      body: `<ul>
<li>验证你的身份并保持登录状态；</li>
<li>向你展示经营数据、订单、接单员、用户和商户信息，并执行你发起的管理操作；</li>
<li>保障系统安全，防范账号盗用和异常访问；</li>
<li>分析应用性能、改进功能。</li>
</ul>`,
    },
    {
      heading: '地图服务',
      body: '<p>查看地址地图和地图调度时，订单起终点的经纬度会发送到运营方服务器，由服务器转发给地图服务以规划骑行路线；地图服务的密钥只保存在服务器上。服务器未接入地图服务时，路线在服务器上按估算生成，坐标不会发往第三方。</p>',
    },
    {
      heading: '你在工作中接触的他人信息',
      body: '<p>管理端展示的用户、接单员和商户的个人信息由运营方依法收集，仅供你履行岗位职责使用。请遵守最小必要原则，不要记录、转发或在工作以外使用这些信息。</p>',
    },
    {
      heading: '共享、转让与公开披露',
      body: '<p>除上述地图服务外，我们不会向第三方共享、转让你的个人信息，也不会公开披露，法律法规另有规定或经你明确同意的除外。</p>',
    },
    {
      heading: '信息的存储与保护',
      body: '<p>信息存储在运营方位于中华人民共和国境内的服务器上。登录密码和站点密钥只以不可逆的方式保存，登录凭证在有效期届满后失效，传输过程建议使用加密连接。我们仅在实现本政策所述目的所需的期限内保存信息，超出期限后删除或匿名化处理。</p>',
    },
    {
      heading: '你的权利',
      body: '<p>你可以通过运营方查询、更正你的账号信息，要求删除或注销账号，撤回对设备信息收集的同意（撤回后可能无法继续使用管理端）。我们会在核实身份后及时处理。</p>',
    },
    {
      heading: '未成年人',
      body: '<p>管理端仅供运营方的工作人员使用，不面向未成年人。</p>',
    },
    {
      heading: '政策的更新',
      body: '<p>本政策可能随业务或法规变化而更新，更新后的内容会在本页面公布并注明更新日期；重大变更会在管理端内提示你。</p>',
    },
    {
      heading: '联系我们',
      body: '<p>如对本政策或你的个人信息有任何疑问、意见或投诉，请联系你所在平台的运营负责人或系统管理员。</p>',
    },
  ],
  other: { href: 'user.html', label: '用户协议' },
}

/**
 * Rendering happens while this object is built, so UPDATED, style and both texts must be declared
 * above it; reading a const before its declaration has run throws. Each key is the exact path that
 * gets served.
 */
const pages: Record<string, string> = {
  '/agreement/user.html': render(userAgreement),
  '/agreement/privacy.html': render(privacyPolicy),
}

const routes: FastifyPluginAsync = async (app) => {
  for (const [url, html] of Object.entries(pages)) {
    // The policy forbids everything but inline styles, so a script added to a page would not run.
    // Browsers and shared caches may keep a page for 300 seconds, so an old text can still be seen
    // for five minutes after a restart.
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=300')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
        .send(html),
    )
  }
}

export default routes
