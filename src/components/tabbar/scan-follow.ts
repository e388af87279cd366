/** Between a tap on the scan entry (or the scan) and the page it leads to. */
export const SCAN_FOLLOW_MS = 100
