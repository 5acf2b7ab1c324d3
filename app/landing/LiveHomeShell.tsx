// Home as the web's live first screen for a returning visitor, before the navigator's code has
// come: the real Home (its video, its live list), under the same tab bar. A tap that opens another
// screen or tab asks the root for the app and opens it there; the app then takes this one's place.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { OfflineNotice } from '../../components/OfflineNotice';
import { Icon, type IconName } from '../../components/icons/Icon';
import { AlertHost } from '../../platform/alert';
import { root, type AppRoute } from '../../platform/root';
import { HomeActionsContext, type HomeActions } from '../../screens/HomeScreen/homeActions';
import { HomeView } from '../../screens/HomeScreen/HomeView';
import { shellMark, shellStyles } from './LandingShell';

type Tab = { name: 'Home' | 'Settings'; href: string; focusedIcon: IconName; idleIcon: IconName };

// As the tab navigator draws them (app/navigation/HomeTab.tsx): links to the tabs' addresses.
const TABS: Tab[] = [
  { name: 'Home', href: '/home', focusedIcon: 'videocam', idleIcon: 'videocam-outline' },
  { name: 'Settings', href: '/settings', focusedIcon: 'cog', idleIcon: 'cog-outline' },
];

function TabBar({ onSettings }: { onSettings(): void }) {
  return (
    <View style={styles.tabBar}>
      <View role="tablist" style={styles.tabs}>
        {TABS.map(({ name, href, focusedIcon, idleIcon }) => {
          const focused = name === 'Home';
          return (
            <Pressable
              key={name}
              role="tab"
              // react-native-web draws a pressable with an address as a link; the phone typings lack it.
              {...({ href } as object)}
              aria-label={name}
              aria-selected={focused}
              // The page does not follow the link: the app opens the tab itself.
              onPress={(event) => {
                event.preventDefault();
                if (!focused) onSettings();
              }}
              style={styles.tab}
            >
              <Icon name={focused ? focusedIcon : idleIcon} size={32} color={focused ? '#fff' : '#888'} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default function LiveHomeShell() {
  const [opening, setOpening] = useState(false);
  const actions = useMemo<HomeActions & { openSettings(): void }>(() => {
    let asked = false;
    // The first tap decides; taps while the app comes are aimed at a screen about to go.
    const openInApp = (route: AppRoute) => {
      if (asked) return;
      asked = true;
      setOpening(true);
      void root.whenLive().then((app) => app.open(route));
    };
    return {
      openPhotoSelector: () => openInApp({ name: 'PhotoSelector' }),
      openVideo: (params) => openInApp({ name: 'VideoGeneration', params }),
      openSettings: () => openInApp({ name: 'HomeScreen', params: { screen: 'Settings' } }),
    };
  }, []);
  return (
    <View style={shellStyles.screen} {...shellMark('home')}>
      <View style={shellStyles.column}>
        <HomeActionsContext.Provider value={actions}>
          <HomeView />
        </HomeActionsContext.Provider>
        <TabBar onSettings={actions.openSettings} />
      </View>
      {opening ? (
        <View style={styles.opening} aria-busy>
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
      ) : null}
      <OfflineNotice />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { height: 120, paddingBottom: 60, backgroundColor: '#000' },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', flexDirection: 'column', padding: 5 },
  opening: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000066' },
});
