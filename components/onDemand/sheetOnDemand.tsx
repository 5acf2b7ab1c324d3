// A sheet whose code is fetched when it first opens, so it stays out of the start-up scripts.
// While the code arrives the screen shows that it is busy; a failed fetch (say, offline) says so
// and can be tried again.
import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import { useEscapeKey } from '../../platform/actionSheet/escapeKey';
import { codeOnDemand } from './codeOnDemand';

export type SheetProps = { isVisible: boolean; onClose: () => void };

export type SheetTexts = {
  /** What is being fetched, for the busy state's label ("Loading example videos"). */
  loading: string;
  /** The plain-words failure. */
  failed: string;
  /** The dimmed area's label: a tap there closes, as on the sheet itself. */
  dismiss: string;
};

export function sheetOnDemand<P extends SheetProps>(load: () => Promise<ComponentType<P>>, texts: SheetTexts): ComponentType<P> {
  // A failed fetch is not kept: "Try again" and the next opening fetch afresh.
  const code = codeOnDemand(load);

  return function SheetOnDemand(props: P) {
    const [Sheet, setSheet] = useState<ComponentType<P> | undefined>(code.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const wanted = props.isVisible && !Sheet;
    useEffect(() => {
      if (!wanted) return;
      let current = true;
      setFailed(false);
      code.load().then(
        (sheet) => current && startTransition(() => setSheet(() => sheet)),
        (error: unknown) => {
          console.error('Error loading a sheet:', error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [wanted, attempt]);

    if (Sheet) return <Sheet {...props} />;
    if (!props.isVisible) return null;
    return (
      <Cover onClose={props.onClose}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={texts.dismiss} onPress={props.onClose} />
        {failed ? (
          <View style={styles.box} accessibilityRole="alert">
            <Text style={styles.message}>{texts.failed}</Text>
            <View style={styles.buttons}>
              <Pressable style={styles.button} accessibilityRole="button" onPress={props.onClose}>
                <Text style={styles.buttonText}>Close</Text>
              </Pressable>
              <Pressable style={[styles.button, styles.primary]} accessibilityRole="button" onPress={() => setAttempt((n) => n + 1)}>
                <Text style={styles.buttonText}>Try again</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={texts.loading} aria-busy>
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        )}
      </Cover>
    );
  };
}

/** The dimmed cover of the sheet to come; Escape closes it, as it closes the sheet. */
function Cover({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  useEscapeKey(onClose);
  return <View style={styles.cover}>{children}</View>;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: { maxWidth: 360, marginHorizontal: 24, padding: 24, borderRadius: 16, backgroundColor: '#1C1C27', alignItems: 'center' },
  message: { color: '#FFFFFF', fontFamily: VantorFonts.Medium, fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 20, backgroundColor: '#3A3A4A' },
  primary: { backgroundColor: '#8843F2' },
  buttonText: { color: '#FFFFFF', fontFamily: VantorFonts.Bold, fontSize: 16 },
});
