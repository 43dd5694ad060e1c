// Where the stored records live, apart from the storage code itself: the build reads these to
// find a stored token from index.html, before any of the app's code has arrived.

/** Key names under which the records are kept. */
export const StorageKeys = {
  client: 'lrv_client',
  uuid: 'lrv_uuid',
} as const

// In a browser the Preferences plugin keeps its entries in localStorage under this prefix.
export const WEB_PREFIX = 'CapacitorStorage.'
