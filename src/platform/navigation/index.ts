export {
  navigation,
  userBack,
  currentRoute,
  routeBelowTop,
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
  usePageContext,
} from './context'
export { buildRoute, parseRoute } from './route'
export type { PageQuery, QueryValue } from './route'
export { readQuery } from './query'
export type { QueryField, QueryInput, QueryKind, QueryOutput, QuerySchema } from './query'

import { navigation } from './stack'

// The route-taking operations are typed by the app's route table (src/routes.ts).
export const goBack = navigation.back
