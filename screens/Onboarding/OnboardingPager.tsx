// Phones: the native pager stops only on whole pages and reports the selected one.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { OnboardingPagerProps } from './pagerTypes';

export default function OnboardingPager({ ref, pages, onPageVisible }: OnboardingPagerProps) {
  const pagerRef = useRef<PagerView>(null);

  useImperativeHandle(ref, () => ({
    scrollToPage: (index: number) => pagerRef.current?.setPage(index),
  }));

  return (
    <PagerView
      ref={pagerRef}
      style={styles.pager}
      initialPage={0}
      overdrag={false}
      onPageSelected={(event) => onPageVisible(event.nativeEvent.position)}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
