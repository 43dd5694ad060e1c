export {
  navigation,
  userBack,
  currentRoute,
  stopPullDownRefresh,
  topPage,
  livePages,
  stackDepth,
} from './stack'
export type { PageDef, PageEntry } from './stack'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageReady,
  onPageUnload,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  usePageTitle,
} from './context'
export { buildRoute, parseRoute } from './route'
export type { PageQuery, QueryValue } from './route'

import { navigation } from './stack'

// Short forms used by the pages.
export const openPage = navigation.open
export const replacePage = navigation.replace
export const switchTab = navigation.switchTab
export const restartApp = navigation.restart
export const goBack = navigation.back
