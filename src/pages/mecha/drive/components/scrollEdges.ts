// Whether a scrolled box hides content above or below its view, so the list can show it.

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** A px of rounding (zoomed screens give fractional offsets) does not count as more to see. */
const EDGE_PX = 1

export function scrollEdges(box: ScrollMetrics): { above: boolean; below: boolean } {
  return {
    above: box.scrollTop > EDGE_PX,
    below: box.scrollTop + box.clientHeight < box.scrollHeight - EDGE_PX,
  }
}
