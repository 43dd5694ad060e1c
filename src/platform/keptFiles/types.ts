// Course files kept on the device for study without a network, each under a key of the app's
// choosing, in a place of one member's own. What a shell keeps them in is a `KeptFileStore`;
// the download into it (streamed, resumable) is the same everywhere.

export interface KeptFileInfo {
  key: string
  /** Bytes kept so far. */
  size: number
  /** Every byte is there: the file plays or opens. */
  complete: boolean
  /** The type the platform gave, e.g. "video/mp4"; empty until complete. */
  type: string
}

/** Where one member's kept files live. Writes throw when the storage refuses them (full, say). */
export interface KeptFileStore {
  /** Bytes kept so far for the key; 0 when none. */
  stored(key: string): Promise<number>
  /** Adds bytes after those kept. */
  append(key: string, bytes: Uint8Array): Promise<void>
  /** Every byte has arrived: the file is complete, of that type. */
  finish(key: string, type: string): Promise<void>
  info(key: string): Promise<KeptFileInfo | undefined>
  list(): Promise<KeptFileInfo[]>
  /** An address the app plays or opens the complete file by (with seeking); undefined otherwise. */
  url(key: string): Promise<string | undefined>
  remove(key: string): Promise<void>
  /** Removes every file of the member. */
  clear(): Promise<void>
}

/** How a download into the store ended. */
export type KeepOutcome =
  | { ok: true; size: number }
  /**
   * `network`: the transfer broke off or never started; `paused`: stopped by the caller; `storage`:
   * the storage refused the bytes; `http`: the platform answered something other than the file.
   * What arrived before stays kept, and a next download resumes after it.
   */
  | { ok: false; reason: 'network' | 'paused' | 'storage' | 'http'; stored: number; status?: number }

export interface KeepRequest {
  key: string
  url: string
  headers?: Record<string, string>
  /** Bytes kept so far and the whole size, when the platform says it. */
  onProgress?(stored: number, total: number | undefined): void
  /** Aborting it pauses the download (what arrived stays kept). */
  signal?: AbortSignal
}

export interface KeptFiles extends KeptFileStore {
  /** Downloads the file into the key, resuming after what is kept; a complete file is left as it is. */
  keep(request: KeepRequest): Promise<KeepOutcome>
}
