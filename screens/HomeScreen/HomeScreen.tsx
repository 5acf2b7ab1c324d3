import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { videoGenerationParams } from '../../app/navigation/resultParams';
import type { RootStackParamList } from '../../app/navigation/types';
import { handleAppReview } from '../../components/rating';
import { showAlert } from '../../platform/alert';
import { pushRegistration } from '../../services/pushRegistration';
import { EmptyHistory } from './EmptyHistory';
import { HistoryCard } from './HistoryCard';
import { entryKey, sortNewestFirst, tapActionFor, type HistoryEntry } from './historyEntries';
import { homeVideoSource } from './homeVideo';
import { HomeHero } from './HomeHero';
import { retryVideoGeneration } from './retryVideoGeneration';
import { usePendingDots } from './usePendingDots';
import { useTaskHistory } from './useTaskHistory';

type HomeNavigation = StackNavigationProp<RootStackParamList>;

export { videoGenerationParams };

export default function HomeScreen() {
  const navigation = useNavigation<HomeNavigation>();
  const history = useTaskHistory();
  const dots = usePendingDots(history);
  const displayed = useMemo(() => sortNewestFirst(history), [history]);

  // Once per creation, without waiting.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void pushRegistration.initialize().catch(() => false);
    void handleAppReview();
  }, []);

  const openPhotoSelector = useCallback(() => navigation.navigate('PhotoSelector'), [navigation]);

  const handleEntryPress = useCallback(
    (entry: HistoryEntry) => {
      const action = tapActionFor(entry);
      if (action === 'open') {
        navigation.navigate('VideoGeneration', videoGenerationParams(entry));
      } else if (action === 'retry') {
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
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<HistoryEntry>>(
    ({ item }) => (
      <HistoryCard entry={item} dots={item.status === 'PENDING' ? dots : ''} onPress={handleEntryPress} />
    ),
    [dots, handleEntryPress],
  );

  return (
    <View style={styles.screen}>
      <HomeHero videoSource={homeVideoSource} onCreateVideo={openPhotoSelector} />
      <View style={styles.videos}>
        <Text style={styles.heading} accessibilityRole="header">
          Your Videos
        </Text>
        {displayed.length === 0 ? (
          <EmptyHistory onPress={openPhotoSelector} />
        ) : (
          <FlatList
            data={displayed}
            keyExtractor={entryKey}
            renderItem={renderItem}
            extraData={dots}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
            style={styles.list}
            showsVerticalScrollIndicator={false}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  videos: { flex: 1, padding: 20 },
  heading: { color: '#FFFFFF', fontSize: 24, fontFamily: VantorFonts.Bold, marginBottom: 12 },
  list: { flex: 1 },
});
