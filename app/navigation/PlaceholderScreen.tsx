/*
 * Shows the given name in the middle of a black screen above a button that leaves it. The button
 * works from any position in the navigation history, because `goBack` checks for an earlier entry
 * before choosing where to go.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: its route name and a way back. */
export default function PlaceholderScreen({ name }: { name: string }) {
  const navigation = useNavigation();
  const goBack = () => {
    // With nothing beneath, for instance when this is the only route, `goBack()` would leave the
    // user where they are, so the button goes to `HomeScreen` instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeScreen');
  };
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        {name}
      </Text>
      <Pressable role="button" accessibilityLabel="Go back" onPress={goBack} style={styles.back}>
        <Text style={styles.backText}>Go back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 24 },
  back: { marginTop: 24, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#222' },
  backText: { color: '#fff', fontSize: 16 },
});
