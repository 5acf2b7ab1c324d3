// Where a mouse drag of the pager lands: a drag past a fifth of a page turns it, like a swipe.
export function pageAfterDrag(fromPage: number, dragDistance: number, pageWidth: number, pageCount: number): number {
  const threshold = pageWidth / 5;
  const step = dragDistance <= -threshold ? 1 : dragDistance >= threshold ? -1 : 0;
  return Math.max(0, Math.min(pageCount - 1, fromPage + step));
}
