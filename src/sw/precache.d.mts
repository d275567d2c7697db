export declare const PRECACHE_MANIFEST: string

export interface PrecacheEntry {
  url: string
  /** Null for a file whose name carries its content hash; the file's own hash otherwise. */
  revision: string | null
}

export declare function precacheEntries(files: { path: string; hash: string }[]): PrecacheEntry[]
