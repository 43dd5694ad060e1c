// The kit: what every page does with its requests and lists, written once.

export { useSingleFlight, type SingleFlight, type SingleFlightOptions } from './singleFlight'
export { latestOnly, type Latest, type LatestOnly } from './latestOnly'
export { withLoading } from './withLoading'
export { identityKey } from './identityKey'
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
export { default as LoadView } from './LoadView.vue'
export { default as LoadingMark } from './LoadingMark.vue'
export { default as PagedListFooter } from './PagedListFooter.vue'
export { default as PagePopup } from './PagePopup.vue'
export { default as SwipePanes } from './SwipePanes.vue'
export { default as SwipeTabs } from './SwipeTabs.vue'
export { default as VirtualList } from './VirtualList.vue'
