import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { VantorFonts } from '../../app/look/fonts';
import type { QueuedAlert } from './alertQueue';
import { alertQueue as queue } from './queue.web';

// React Native's Alert does nothing in a browser, so alerts are drawn here as an accessible dialog.
// The host loads this file when the first alert is raised.

/**
 * While the alert is up, the modal layers below it (an open sheet) are hidden from assistive
 * technology and the keyboard: otherwise their focus trap pulls the focus back from the alert.
 * Given back when it closes. The app itself is covered by the alert's own aria-modal.
 */
function useHideLayersBelow(dialog: RefObject<View | null>): void {
  useEffect(() => {
    const element = dialog.current as unknown as HTMLElement | null;
    if (!element) return;
    const hidden: { node: Element; inert: boolean }[] = [];
    for (const sibling of Array.from(document.body.children)) {
      if (sibling.contains(element) || !sibling.querySelector('[aria-modal]')) continue;
      if (sibling.getAttribute('aria-hidden') === 'true') continue;
      const inert = !sibling.hasAttribute('inert');
      sibling.setAttribute('aria-hidden', 'true');
      if (inert) sibling.setAttribute('inert', '');
      hidden.push({ node: sibling, inert });
    }
    return () => {
      for (const { node, inert } of hidden) {
        node.removeAttribute('aria-hidden');
        if (inert) node.removeAttribute('inert');
      }
    };
  }, [dialog]);
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const firstButton = useRef<View>(null);
  const dialog = useRef<View>(null);
  // Declared before the focus effect: on close the layers are given back before focus returns.
  useHideLayersBelow(dialog);
  const titleId = `vantor-alert-title-${alert.id}`;
  const messageId = `vantor-alert-message-${alert.id}`;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      queue.escape(alert.id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      previous?.focus?.();
    };
  }, [alert]);

  return (
    <View style={styles.backdrop}>
      {/* A plain view, not a focusable one: the modal's focus trap gives the focus to the first
          focusable element, which must be the first button. */}
      <View
        style={StyleSheet.absoluteFill}
        accessible={false}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => queue.dismiss(alert.id)}
      />
      <View
        ref={dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        style={styles.dialog}
      >
        <Text id={titleId} role="heading" style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text id={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              onPress={() => queue.press(alert.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export function AlertHost() {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  // In a modal layer of its own, so an alert raised from an open sheet shows above that sheet
  // and takes the keyboard focus from it.
  return (
    <Modal visible transparent animationType="none" aria-labelledby={`vantor-alert-title-${alert.id}`}>
      <AlertDialog key={alert.id} alert={alert} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    width: '80%',
    maxWidth: 320,
    borderRadius: 14,
    backgroundColor: '#2C2C2E',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { color: '#fff', fontSize: 17, fontFamily: VantorFonts.Bold, textAlign: 'center', paddingHorizontal: 16 },
  message: { color: '#ddd', fontSize: 13, fontFamily: VantorFonts.Medium, textAlign: 'center', paddingHorizontal: 16, marginTop: 6 },
  buttons: { marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#555' },
  button: {
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#555',
  },
  pressed: { backgroundColor: '#3A3A3C' },
  buttonText: { color: '#0A84FF', fontSize: 17, fontFamily: VantorFonts.SemiBold },
  cancelText: { fontFamily: VantorFonts.Bold },
  destructiveText: { color: '#FF453A' },
});

export { showAlert, clearAlertsForTests } from './queue.web';
