/*
 * Draws the hero above the user's video entries, newest first, and turns a tap on an entry into
 * opening it, offering a retry or nothing. The history hook feeds both the sorted list and the
 * animated dots, and the dots go only to pending cards. Opening goes through the actions from
 * context, so a provider must be above this view. The window height picks one of two layouts that
 * share the hero, the heading and the list props.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { videoGenerationParams } from '../../app/navigation/resultParams';
import { handleAppReview } from '../../components/rating';
import { showAlert } from '../../platform/alert';
import { pushRegistration } from '../../services/pushRegistration';
import { EmptyHistory } from './EmptyHistory';
import { useHomeActions } from './homeActions';
import { HistoryCard } from './HistoryCard';
import { entryKey, sortNewestFirst, tapActionFor, type HistoryEntry } from './historyEntries';
import { homeVideoSource } from './homeVideo';
import { HomeHero } from './HomeHero';
import { retryVideoGeneration } from './retryVideoGeneration';
import { usePendingDots } from './usePendingDots';
import { useTaskHistory } from './useTaskHistory';

/** Home's hero and video list, asking the app around it to open what the user taps. */
export function HomeView() {
  const { openPhotoSelector, openVideo } = useHomeActions();
  const history = useTaskHistory();
  const dots = usePendingDots(history);
  // Sorting depends on the history alone, so a render caused by a new dots value reuses the sorted
  // array.
  const displayed = useMemo(() => sortNewestFirst(history), [history]);

  // Once per creation, without waiting.
  const started = useRef(false);
  // The ref outlives a repeated run of the effect, such as the double run of React's Strict Mode
  // in development, so both calls still start once.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A rejected registration ends here as `false` instead of an unhandled rejection. `started`
    // stays true, so this effect does not try again.
    void pushRegistration.initialize().catch(() => false);
    void handleAppReview();
  }, []);

  const handleEntryPress = useCallback(
    (entry: HistoryEntry) => {
      // A pending entry, or a failed one without a `taskId`, yields 'none' and falls through both
      // branches, so the tap does nothing.
      const action = tapActionFor(entry);
      if (action === 'open') {
        openVideo(videoGenerationParams(entry));
      } else if (action === 'retry') {
        // 'retry' comes only with a non-empty `taskId`, so this never becomes the text
        // "undefined". The alert's button keeps this id even if the list changes while the alert
        // is open.
        const taskId = String(entry.taskId);
        showAlert(
          'Video Creation Failed',
          'Would you like to try to re-create the same video?',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Retry', onPress: () => void retryVideoGeneration(taskId) },
          ],
        );
      }
    },
    [openVideo],
  );

  // Cards that are not pending get an empty string, so their `dots` prop stays equal while the
  // animation runs.
  const renderItem = useCallback<ListRenderItem<HistoryEntry>>(
    ({ item }) => (
      <HistoryCard entry={item} dots={item.status === 'PENDING' ? dots : ''} onPress={handleEntryPress} />
    ),
    [dots, handleEntryPress],
  );
  // This layout has no padded container around the list, so each row brings its own side padding.
  const renderScrolledItem = useCallback<ListRenderItem<HistoryEntry>>(
    (info) => <View style={styles.scrolledCard}>{renderItem(info)}</View>,
    [renderItem],
  );

  // A phone on its side: the hero and the tab bar would fill the window, so the hero scrolls
  // away with the list instead of staying above it.
  const heroScrolls = useWindowDimensions().height < SHORT_WINDOW;
  const hero = <HomeHero videoSource={homeVideoSource} onCreateVideo={openPhotoSelector} />;
  const heading = (
    <Text style={styles.heading} accessibilityRole="header">
      Your Videos
    </Text>
  );

  // `data` remains the same array from one dots step to the next; `extraData` is what marks the
  // change for the list.
  const listProps = {
    data: displayed,
    keyExtractor: entryKey,
    extraData: dots,
    initialNumToRender: 8,
    maxToRenderPerBatch: 8,
    windowSize: 5,
    style: styles.list,
    showsVerticalScrollIndicator: false,
  };

  // A window 390 high takes this branch; one exactly 500 high gets the fixed hero below.
  if (heroScrolls) {
    return (
      <View style={styles.screen}>
        <FlatList
          {...listProps}
          renderItem={renderScrolledItem}
          ListHeaderComponent={
            <>
              {hero}
              <View style={styles.scrolledHeading}>{heading}</View>
            </>
          }
          ListEmptyComponent={
            <View style={styles.scrolledEmpty}>
              <EmptyHistory onPress={openPhotoSelector} />
            </View>
          }
          contentContainerStyle={styles.scrolledContent}
        />
      </View>
    );
  }

  // The hero stays put and only the list scrolls, inside the space that `flex: 1` leaves it. An
  // empty history replaces the list altogether.
  return (
    <View style={styles.screen}>
      {hero}
      <View style={styles.videos}>
        {heading}
        {displayed.length === 0 ? (
          <EmptyHistory onPress={openPhotoSelector} />
        ) : (
          <FlatList {...listProps} renderItem={renderItem} />
        )}
      </View>
    </View>
  );
}

/** Below this window height the hero leaves no room for the list under it. */
const SHORT_WINDOW = 500;

/**
 * `videos` pads everything under the fixed hero by 20. The `scrolled...` styles give the same
 * inset piece by piece, which leaves the hero at full width inside the list header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  videos: { flex: 1, padding: 20 },
  heading: { color: '#FFFFFF', fontSize: 24, fontFamily: VantorFonts.Bold, marginBottom: 12 },
  list: { flex: 1 },
  scrolledHeading: { paddingHorizontal: 20, paddingTop: 20 },
  scrolledCard: { paddingHorizontal: 20 },
  scrolledEmpty: { paddingHorizontal: 20, minHeight: 200 },
  scrolledContent: { paddingBottom: 20 },
});
