/*
 * Shows alerts one at a time from a module-level queue. `showAlert` can be called from outside
 * React: it appends an entry and notifies the subscribers, and a mounted `AlertHost` draws
 * whichever entry is at the head. Pressing a button removes that entry, which brings up the next
 * one. Alerts raised while no host is mounted wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton } from 'react-native';

export type { AlertButton } from 'react-native';

// react-native-web's Alert.alert does nothing, so web alerts are drawn by AlertHost from this queue.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  /**
   * Never empty, because `showAlert` puts in an "OK" button when it is given none.
   */
  buttons: AlertButton[];
}

/**
 * Writers replace the array but leave its entries alone. The head object therefore keeps its
 * identity when another alert is appended behind it, and the snapshot in `AlertHost` does not
 * change.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // The length test covers both a missing list and an empty one; without the substitute there
  // would be no button to close the alert with.
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

/**
 * The entry leaves the queue before `onPress` runs, so a handler that raises another alert adds it
 * to a queue this one has already left, and a handler that throws does not keep the alert on
 * screen.
 */
function dismiss(id: number, button: AlertButton) {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button.onPress?.();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  // A request to close, such as the Escape key, counts as pressing the cancel button. An alert
  // without a button of that style ignores it and stays until one of its buttons is pressed.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && dismiss(current.id, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" aria-modal testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {!!current.message && <Text style={styles.message}>{current.message}</Text>}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => dismiss(current.id, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#fff', borderRadius: 14, paddingTop: 20, width: '100%', maxWidth: 320, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, color: '#111' },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 6, color: '#333' },
  buttons: { flexDirection: 'row', marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#EF5B9C', fontWeight: '600' },
  destructive: { color: '#d32f2f' },
});
