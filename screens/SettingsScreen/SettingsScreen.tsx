// The "Settings" tab: the example videos, keeping the videos with a passkey, a store rating,
// the policies, a feedback e-mail and the user's own deletion.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { config } from '../../app/config';
import { VantorColors } from '../../app/look/colors';
import { VantorLinks } from '../../app/look/links';
import type { RootStackParamList } from '../../app/navigation/types';
import { useAppDispatch, useAppSelector } from '../../app/store';
import { userReset } from '../../app/store/userSlice';
import { logAnalyticsEvent, Padding } from '../../app/utils';
import { ExampleVideosModal } from '../../components/ExampleVideosModal';
import { storeReview } from '../../platform/review';
import { confirmDeleteMyData } from './deleteMyData';
import { openExternalLink } from './openExternalLink';
import { PasskeyRows } from './PasskeyRows';
import { SectionHeading, SettingsRow } from './SettingsRow';

export const RECENT_SCREEN_EVENT = 'RecentScreenOpened';

export default function SettingsScreen() {
  const padding = Padding();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const isFocused = useIsFocused();
  const user = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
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

  // Back to the onboarding with nothing of the old user: the tabs' stack is the one to reset.
  const startOver = useCallback(() => {
    dispatch(userReset());
    (navigation.getParent<StackNavigationProp<RootStackParamList>>() ?? navigation).reset({ index: 0, routes: [{ name: 'Onboarding' }] });
  }, [dispatch, navigation]);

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
      {storeReview.canRate ? <SettingsRow title="Rate us" icon="star-outline" onPress={() => storeReview.rate()} /> : null}
      <SettingsRow title="Privacy policy" icon="shield-checkmark-outline" onPress={() => void openExternalLink(VantorLinks.PRIVACY)} />
      <SettingsRow title="Terms of use" icon="document-text-outline" onPress={() => void openExternalLink(VantorLinks.TERMS)} />
      <SettingsRow title="Feedback" icon="mail-outline" onPress={() => void openExternalLink(`mailto:${config.supportEmail}`)} />
      <SettingsRow title="Delete my data" icon="trash-outline" onPress={() => confirmDeleteMyData(startOver)} />
      <ExampleVideosModal isVisible={examplesVisible} onClose={handleExamplesClosed} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VantorColors.Background },
  content: { paddingBottom: 80 },
});
