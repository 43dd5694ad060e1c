// Default values of the build settings that are fixed texts. The app reads them through
// config.ts; the build also fills them into the standalone documents under public/static/.
export const settingDefaults = {
  VITE_CLIENT_CREDENTIAL: 'bHJ2OmFwcDA5',
  VITE_DAEMON: 'LRV-DAEMON-001',
  VITE_SERVICE_PHONE: '400-820-3010',
  VITE_CONTACT_EMAIL: 'privacy@larivo.example',
  VITE_OPENING_CODE: 'LRV3010OPEN8',
  VITE_MAKER_NAME: '拉里沃（上海）信息科技有限公司',
  VITE_MAKER_ADDRESS: '上海市浦东新区张江路 100 号',
} as const
