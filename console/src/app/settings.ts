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
