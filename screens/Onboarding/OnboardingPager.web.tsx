// Browsers: a paging FlatList (CSS scroll-snap). It reports the half-visible page only
// with getItemLayout; a mouse drag and the arrow keys are added here, since the browser
// scrolls a snap container by touch and wheel only.
import { useEffect, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';
import { screenWidth } from '../../app/utils';
import type { OnboardingPagerProps } from './pagerTypes';
import { pageAfterDrag } from './pageAfterDrag';

const viewabilityConfig = { itemVisiblePercentThreshold: 50 };

export default function OnboardingPager({ ref, pages, onPageVisible }: OnboardingPagerProps) {
  const listRef = useRef<FlatList<ReactElement>>(null);
  const visiblePage = useRef(0);
  // The list wraps each cell in a row of content height, so pages get the measured height.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  // Pages out of view are hidden from screen readers and (made inert) from the keyboard's Tab.
  const [shownPage, setShownPage] = useState(0);
  const reportPage = useRef(onPageVisible);
  reportPage.current = onPageVisible;

  const scrollToPage = (index: number) => {
    const page = Math.max(0, Math.min(pages.length - 1, index));
    listRef.current?.scrollToIndex({ index: page, animated: true });
  };

  useImperativeHandle(ref, () => ({ scrollToPage }));

  // FlatList refuses a changing callback, so this one is made once and reads the latest prop.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<ReactElement>[] }) => {
    const first = viewableItems.find((item) => item.isViewable && item.index !== null);
    if (first?.index == null || first.index === visiblePage.current) return;
    visiblePage.current = first.index;
    setShownPage(first.index);
    reportPage.current(first.index);
  }).current;

  useEffect(() => {
    const node = (listRef.current?.getScrollableNode() ?? null) as HTMLElement | null;
    if (!node) return undefined;
    return attachMouseAndKeys(node, pages.length, () => visiblePage.current, scrollToPage);
    // The node lives as long as the list; the page count never changes during a showing.
  }, []);

  return (
    <FlatList
      ref={listRef}
      style={styles.pager}
      // Chromium makes a scroller with nothing focusable inside a Tab stop of its own; the pages
      // turn by Continue and the arrow keys already.
      tabIndex={-1}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      data={pages}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: screenWidth, offset: screenWidth * index, index })}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={viewabilityConfig}
      initialNumToRender={pages.length}
      windowSize={pages.length + 1}
      extraData={shownPage}
      renderItem={({ item, index }) => (
        <View style={[styles.page, { height: pageHeight }]} aria-hidden={index !== shownPage}>
          {item}
        </View>
      )}
    />
  );
}

function attachMouseAndKeys(
  node: HTMLElement,
  pageCount: number,
  currentPage: () => number,
  scrollToPage: (index: number) => void,
): () => void {
  let drag: { startX: number; startLeft: number; pointerId: number } | null = null;
  const snapType = node.style.scrollSnapType;

  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = { startX: event.clientX, startLeft: node.scrollLeft, pointerId: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (Math.abs(dx) < 4) return;
    // Snapping would fight the hand while it drags.
    node.style.scrollSnapType = 'none';
    node.scrollLeft = drag.startLeft - dx;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    const fromPage = Math.round(drag.startLeft / screenWidth);
    drag = null;
    node.style.scrollSnapType = snapType;
    if (Math.abs(dx) < 4) return;
    // The release after a drag is no press on the photo it started on.
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
    scrollToPage(pageAfterDrag(fromPage, dx, screenWidth, pageCount));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as Node | null;
    if (target !== document.body && !(target && node.contains(target))) return;
    // Arrow keys inside a group of choices (the photo tiles) belong to that group.
    if (target instanceof Element && target.closest('[role="radiogroup"]')) return;
    const step = event.key === 'ArrowRight' || event.key === 'PageDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'PageUp' ? -1 : 0;
    if (step === 0 || event.defaultPrevented) return;
    event.preventDefault();
    scrollToPage(currentPage() + step);
  };

  // A dragged picture would start the browser's drag-and-drop instead of turning the page.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('dragstart', onDragStart);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerUp);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    node.removeEventListener('dragstart', onDragStart);
    node.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    window.removeEventListener('keydown', onKeyDown);
  };
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { width: screenWidth },
});
