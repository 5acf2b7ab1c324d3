// First-run flow: the welcome page and the example page side by side in a pager, one
// "Continue" below them. Ending it signs in, sets the persisted flag and replaces the route by Home.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { isIos } from '../../app/utils';
import type { RootStackScreenProps } from '../../app/navigation/types';
import CustomButton from '../../components/CustomButton';
import OnboardingPager from './OnboardingPager';
import type { OnboardingPagerHandle } from './pagerTypes';
import Page1 from './Page1';
import Page2 from './Page2';
import PasskeySignIn from './PasskeySignIn';
import { useOnboardingFlow } from './useOnboardingFlow';
import { sendWelcomeOnOpen } from './welcome';

export default function OnboardingScreen({ navigation }: RootStackScreenProps<'Onboarding'>) {
  const pager = useRef<OnboardingPagerHandle>(null);
  // A ref rather than state, so setting it causes no render.
  const welcomed = useRef(false);
  const { currentPage, waiting, onContinue, onPageVisible, onSignedInWithPasskey } = useOnboardingFlow({
    // The ref is read when the flow asks for a page, not during render, when the pager may not be
    // mounted yet; until then the call does nothing.
    scrollToPage: (index) => pager.current?.scrollToPage(index),
    replaceWithHome: () => navigation.replace('HomeScreen'),
  });

  useEffect(() => {
    // React's strict mode runs mount effects twice in development; the flag limits the welcome to
    // one send for each mounted screen.
    if (welcomed.current) return;
    welcomed.current = true;
    sendWelcomeOnOpen();
  }, []);

  // currentPage drives both pages' isCurrent and the passkey link. Moving to page 1 unmounts the
  // link, so a failure message it showed is gone on return, while Continue stays mounted
  // throughout.
  return (
    <View style={styles.screen}>
      <OnboardingPager
        ref={pager}
        onPageVisible={onPageVisible}
        pages={[<Page1 key="welcome" isCurrent={currentPage === 0} />, <Page2 key="examples" isCurrent={currentPage === 1} />]}
      />
      <View style={styles.buttonBox}>
        <CustomButton title="Continue" onPress={onContinue} busy={waiting} />
        {currentPage === 0 ? <PasskeySignIn onSignedIn={onSignedInWithPasskey} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  buttonBox: { marginHorizontal: 24, marginBottom: isIos ? 50 : 30 },
});
