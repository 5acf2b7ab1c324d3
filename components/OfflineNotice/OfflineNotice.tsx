// A plain line over the app while the device has no network: the app itself still starts (the
// web build is kept offline), but sign-in, the video list and generation need the cloud.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connectivity } from '../../platform/connectivity';

export const OFFLINE_TEXT = "You're offline";

export function OfflineNotice() {
  const [online, setOnline] = useState<boolean>(connectivity.isOnline);
  useEffect(() => {
    setOnline(connectivity.isOnline());
    return connectivity.onChange(setOnline);
  }, []);
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" pointerEvents="none">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

/** The root with the notice above every screen. */
export function withOfflineNotice(App: ComponentType): ComponentType {
  return function AppWithOfflineNotice() {
    return (
      <View style={styles.root}>
        <App />
        <OfflineNotice />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, paddingVertical: 8, backgroundColor: '#202020' },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
