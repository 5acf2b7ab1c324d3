// The "Settings" tab: the example videos, keeping the videos with a passkey, a store rating,
// the policies and a feedback e-mail.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { config } from '../../app/config';
import { VantorColors } from '../../app/look/colors';
import { VantorLinks } from '../../app/look/links';
import type { RootStackParamList } from '../../app/navigation/types';
import { useAppSelector } from '../../app/store';
import { logAnalyticsEvent, Padding } from '../../app/utils';
import { ExampleVideosModal } from '../../components/ExampleVideosModal';
import { storeReview } from '../../platform/review';
import { openExternalLink } from './openExternalLink';
import { PasskeyRows } from './PasskeyRows';
import { SectionHeading, SettingsRow } from './SettingsRow';

export const RECENT_SCREEN_EVENT = 'RecentScreenOpened';

export default function SettingsScreen() {
  const padding = Padding();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const isFocused = useIsFocused();
  const user = useAppSelector((state) => state.user);
  const [examplesVisible, setExamplesVisible] = useState(false);

  const userIdRef = useRef(user.userId);
  userIdRef.current = user.userId;
  const logScreenOpened = useCallback(() => {
    void logAnalyticsEvent(RECENT_SCREEN_EVENT, { userId: userIdRef.current });
  }, []);

  // On every focus, and on every change of the user fields while focused.
  useEffect(() => {
    if (isFocused) logScreenOpened();
  }, [isFocused, user, logScreenOpened]);

  const openExamples = useCallback(() => {
    setExamplesVisible(true);
    logScreenOpened();
  }, [logScreenOpened]);

  // Logged here rather than from an effect: the push below takes the focus in the same render.
  const handleExamplesClosed = useCallback(() => {
    setExamplesVisible(false);
    logScreenOpened();
    navigation.push('PhotoSelector');
  }, [logScreenOpened, navigation]);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: padding.top }]}
      showsVerticalScrollIndicator={false}
    >
      <SectionHeading title="Examples" />
      <SettingsRow title="See example videos" icon="play-circle-outline" onPress={openExamples} />
      <PasskeyRows />
      <SectionHeading title="App" />
      <SettingsRow title="Rate us" icon="star-outline" onPress={() => storeReview.requestReview()} />
      <SettingsRow title="Privacy policy" icon="shield-checkmark-outline" onPress={() => void openExternalLink(VantorLinks.PRIVACY)} />
      <SettingsRow title="Terms of use" icon="document-text-outline" onPress={() => void openExternalLink(VantorLinks.TERMS)} />
      <SettingsRow title="Feedback" icon="mail-outline" onPress={() => void openExternalLink(`mailto:${config.supportEmail}`)} />
      <ExampleVideosModal isVisible={examplesVisible} onClose={handleExamplesClosed} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VantorColors.Background },
  content: { paddingBottom: 80 },
});
