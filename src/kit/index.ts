// The kit: what every page does with its requests and lists, written once. Its widgets are
// imported from their own files (`@/kit/LoadView.vue`): each brings its widget library's code and
// styles, which a barrel would load with every page that only needs the logic.

export { useSingleFlight, type SingleFlight, type SingleFlightOptions } from './singleFlight'
export { latestOnly, type Latest, type LatestOnly } from './latestOnly'
export { withLoading } from './withLoading'
export { identityKey } from './identityKey'
export { useDrawnInTurns } from './drawnInTurns'
export {
  overallStatus,
  useLoadState,
  type LoadState,
  type LoadStateOptions,
  type LoadStatus,
} from './loadState'
export {
  createPagedList,
  usePagedList,
  DEFAULT_PAGE_SIZE,
  type PagedFooter,
  type PagedList,
  type PagedListOptions,
  type PageWiring,
} from './pagedList'
