declare module 'virtual:oxel-pictures' {
  /** Paths of every file under public/img, relative to the site root ("img/..."). */
  const pictures: string[]
  export default pictures
}

declare module 'virtual:oxel-precache' {
  /** The app build's files (see `precacheEntries`), written by the app build for this worker. */
  const files: { url: string; revision: string | null }[]
  export default files
}
