// Phones: the native pager stops only on whole pages. The current page follows the finger: the
// first page at least half in view, taken from the scroll itself rather than when the swipe settles.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { OnboardingPagerProps } from './pagerTypes';

export default function OnboardingPager({ ref, pages, onPageVisible }: OnboardingPagerProps) {
  const pagerRef = useRef<PagerView>(null);
  const reported = useRef(0);
  const report = (index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    onPageVisible(index);
  };

  useImperativeHandle(ref, () => ({
    scrollToPage: (index: number) => pagerRef.current?.setPage(index),
  }));

  return (
    <PagerView
      ref={pagerRef}
      style={styles.pager}
      initialPage={0}
      overdrag={false}
      onPageScroll={(event) => report(halfVisiblePage(event.nativeEvent.position, event.nativeEvent.offset))}
      onPageSelected={(event) => report(event.nativeEvent.position)}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

/** `position` is the page at the left edge and `offset` (0 to 1) how far it has moved out. */
export function halfVisiblePage(position: number, offset: number): number {
  return offset <= 0.5 ? position : position + 1;
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
