// "Keep my videos on a new phone": save a passkey for this install's user, or take the videos
// saved with one. The passkey code loads only when a button is pressed; devices without
// passkeys show none of this.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorColors, VantorReadableColors } from '../../app/look/colors';
import { VantorFonts } from '../../app/look/fonts';
import type { RootStackParamList } from '../../app/navigation/types';
import { useAppDispatch } from '../../app/store';
import { setUserId } from '../../app/store/userSlice';
import { hitSlope } from '../../app/utils';
import { showAlert } from '../../platform/alert';
import { cloud } from '../../platform/cloud';
import { passkeySupport } from '../../platform/passkeys/support';
import { SettingsRow } from './SettingsRow';

export const PASSKEY_TEXTS = {
  title: 'Keep my videos on a new phone',
  explain: 'Save a passkey so you can get your videos back on another phone or browser.',
  save: 'Save a passkey',
  saved: 'Your videos are saved with a passkey',
  saveFailed: 'We couldn\u2019t save a passkey. Try again.',
  get: 'Get my videos from a passkey',
  getFailed: 'We couldn\u2019t find your videos. Try again.',
  confirm: 'Switch to the videos saved with your passkey? The videos made on this device will no longer be shown.',
} as const;

/**
 * The module system keeps a loaded module, so presses after the first successful one reuse it.
 */
const loadAccount = () => import('../../services/passkeyAccount');

/**
 * Names the button whose work is under way, so that only the save button shows the spinner for a
 * save; null means neither is working.
 */
type Busy = 'save' | 'get' | null;

export function PasskeyRows() {
  // Decided after mounting: the pre-rendered page has no browser to ask, and must match the first render.
  const [supported, setSupported] = useState(false);
  // The effect runs after the first render, so that render draws nothing whatever the device
  // supports.
  useEffect(() => setSupported(passkeySupport.isSupported()), []);
  // The controls are a component of their own so that their hooks, and the cloud call that counts
  // passkeys, do not run on a device without passkeys.
  return supported ? <PasskeyControls /> : null;
}

function PasskeyControls() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const isFocused = useIsFocused();
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // A ref changes at once, while `busy` changes only with the next render; two quick presses would
  // both still see `busy` as null.
  const running = useRef(false);

  // Asks the cloud whether the signed-in user has a passkey. It catches its own failure and then
  // keeps the last known answer, so callers can leave it unawaited or go on after it without
  // handling an error.
  const refresh = useCallback(async () => {
    if (!cloud.auth.currentUser()) return;
    try {
      setSaved((await cloud.passkeys.count()) > 0);
    } catch (error) {
      console.warn('Reading saved passkeys failed:', error);
    }
  }, []);

  // Runs again each time the screen regains focus, so the row catches up with a change made while
  // another screen was in front.
  useEffect(() => {
    if (isFocused) void refresh();
  }, [isFocused, refresh]);

  // Both actions go through here, so a save and a switch cannot overlap: a second call returns
  // before touching any state. Starting clears the earlier problem line. Only a throw from `work`
  // shows `failure`; work that returns early, as after a cancelled prompt, ends without a message.
  const run = async (kind: Exclude<Busy, null>, work: () => Promise<void>, failure: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    setProblem(null);
    try {
      await work();
    } catch (error) {
      console.warn(kind === 'save' ? 'Saving a passkey failed:' : 'Passkey sign-in failed:', error);
      setProblem(failure);
    } finally {
      // Released in `finally`, since a lock left set after a failure would turn away every later
      // press of both buttons.
      running.current = false;
      setBusy(null);
    }
  };

  const save = () =>
    run(
      'save',
      async () => {
        const { savePasskey } = await loadAccount();
        // Any outcome other than 'done' leaves the row as it was. After 'done' the row changes
        // directly, without counting again in the cloud.
        if ((await savePasskey()) === 'done') setSaved(true);
      },
      PASSKEY_TEXTS.saveFailed,
    );

  const switchUser = () =>
    run(
      'get',
      async () => {
        const { signInWithPasskey } = await loadAccount();
        const outcome = await signInWithPasskey();
        // Without a completed sign-in nothing below may run: the store keeps its user and the
        // screen stays where it is.
        if (outcome.kind !== 'done') return;
        // The store takes the new user first, then the passkeys are counted again for whoever is
        // now signed in, and only then does the app move to Home. Because `refresh` does not
        // throw, a failed count cannot stop the navigation or show the "couldn't find your videos"
        // line after a switch that worked.
        dispatch(setUserId(outcome.uid));
        await refresh();
        navigation.navigate('HomeScreen', { screen: 'Home' });
      },
      PASSKEY_TEXTS.getFailed,
    );

  // Chooses between switching at once and asking first. The answer to the alert arrives later,
  // outside this function, so `switchUser` goes through `run`, which checks the lock again at that
  // moment.
  const getVideos = async () => {
    if (running.current) return;
    const { signedInUserHasVideos } = await loadAccount();
    // Only a user with videos of their own has something to lose by switching.
    if (!(await signedInUserHasVideos())) return void switchUser();
    // "Cancel" has no handler: closing the alert is all it does, and the passkey prompt has not
    // been opened yet.
    showAlert(PASSKEY_TEXTS.confirm, undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Switch', onPress: () => void switchUser() },
    ]);
  };

  // `saved` swaps the explanation and the save button for a single line, while the row for getting
  // videos stays in both cases, since a user with a passkey may still want another user's videos.
  // The problem line below serves both actions.
  return (
    <View>
      <View style={styles.block}>
        <Text style={styles.title}>{PASSKEY_TEXTS.title}</Text>
        {saved ? (
          <Text style={styles.line}>{PASSKEY_TEXTS.saved}</Text>
        ) : (
          <>
            <Text style={styles.line}>{PASSKEY_TEXTS.explain}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PASSKEY_TEXTS.save}
              accessibilityState={{ busy: busy === 'save', disabled: busy !== null }}
              hitSlop={hitSlope}
              onPress={() => void save()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              {busy === 'save' ? <ActivityIndicator size="small" color={VantorColors.White} style={styles.spinner} /> : null}
              <Text style={styles.buttonText}>{PASSKEY_TEXTS.save}</Text>
            </Pressable>
          </>
        )}
      </View>
      <SettingsRow title={PASSKEY_TEXTS.get} icon="key-outline" onPress={() => void getVideos()} />
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 20 },
  line: { color: VantorColors.TextSecondary, fontFamily: VantorFonts.Medium, fontSize: 16, marginTop: 6 },
  button: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: VantorReadableColors.Button,
  },
  pressed: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  buttonText: { color: VantorColors.White, fontFamily: VantorFonts.Bold, fontSize: 16 },
  problem: { color: VantorColors.TextSecondary, fontFamily: VantorFonts.Medium, fontSize: 14, paddingHorizontal: 16, marginBottom: 8 },
});
