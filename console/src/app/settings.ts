import type { PromptTexts } from '@/platform/launch-texts'

export type { PromptPart, PromptTexts } from '@/platform/launch-texts'

/** Fixed application settings. */
export const APP_SETTINGS = {
  name: 'Velmora',
  title: 'Tarsel',
  versionName: '3.1.9',
  versionCode: 319,
  fallbackLanguage: 'zh-Hans',
  navigationBar: { background: '#FFFFFF', textColor: 'black' as const, title: 'Tarsel' },
  screenBackground: '#FFFFFF',
  coordinates: 'gcj02',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/** The first-launch agreement prompt and the prompt shown when it is refused. */
export const LAUNCH_AGREEMENT: { prompt: PromptTexts; refused: PromptTexts } = {
  prompt: {
    title: '用户协议与隐私政策',
    message: [
      ['请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'],
      [
        '你可阅读',
        { link: '《用户协议》', which: 0 },
        '和',
        { link: '《隐私政策》', which: 1 },
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ],
    ],
    confirm: '同意',
    cancel: '不同意并退出APP',
  },
  refused: {
    title: '温馨提示',
    message: [['进入应用前，你需先同意', { link: '《用户协议》', which: 0 }, '和', { link: '《隐私政策》', which: 1 }, '，否则将退出应用。']],
    confirm: '同意并继续',
    cancel: '放弃使用',
  },
}

/** Remembers an accepted first-launch prompt; kept apart from the console's own storage keys. */
export const LAUNCH_AGREED_KEY = '__launch_agreed'
