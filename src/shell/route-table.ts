/** What the build writes into index.html's data block `#lumbra-routes`: read by the early script and by the page loader. */
export interface RouteTable {
  /** The start page's path. */
  start: string
  /** Built files, by number. */
  files: string[]
  /** Route -> numbers of the files its code needs beyond what index.html loads anyway. */
  routes: Record<string, number[]>
}
