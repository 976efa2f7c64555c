import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertQueue } from '../platform/alert/queue';
import { Metrics } from './metrics';
import { Fonts } from './fonts';
import { themedStyles } from './theme';

/** The browser has no native alert worth using: draw the first waiting one in the app. */
export function AlertModal({ queue }: { queue: AlertQueue }) {
  const styles = useStyles();
  const alert = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const firstButton = useRef<View>(null);
  // The keyboard lands on the alert's answer, not on whatever lies under it.
  useEffect(() => {
    if (alert) firstButton.current?.focus?.();
  }, [alert]);
  if (!alert) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      {/* A tap outside, for cancelable alerts; no focus stop and nothing to announce. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="alert-backdrop"
        accessible={false}
        focusable={false}
        onPress={() => queue.dismiss(alert.id)}
      />
      <View style={styles.box} accessibilityRole="alert">
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => queue.press(alert.id, button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.backdrop,
  },
  box: {
    width: '80%',
    maxWidth: 360,
    borderRadius: 12,
    backgroundColor: c.dialog,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  title: {
    fontSize: 17,
    fontFamily: Fonts.semiBold,
    textAlign: 'center',
    marginBottom: 8,
    color: c.text,
  },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 12,
    color: c.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: Metrics.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  buttonText: { fontSize: 16, color: c.accent, fontFamily: Fonts.semiBold },
}));
