declare module 'virtual:oxel-pictures' {
  /** Paths of every file under public/img, relative to the site root ("img/..."). */
  const pictures: string[]
  export default pictures
}
