/*
 * Shows a modal panel whose button can be pressed from the start, although its title stays blank
 * at first. The owner's visible flag drives everything: opening starts the title's timer, and a
 * press reports back through onClose, which has to clear the flag for the panel to go.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { AlertHost } from '../theme/AlertHost';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';

export const DISMISS_AFTER_MS = 10_000;
const BLANK = ' ';

interface TransitionAdvertisementProps {
  /** The owner holds the open flag. */
  visible: boolean;
  onClose: () => void;
}

/** An empty advertising panel over the screen; its button earns a title after 10 s. */
export function TransitionAdvertisement({ visible, onClose }: TransitionAdvertisementProps) {
  const styles = useStyles();
  const [title, setTitle] = useState(BLANK);

  // The cleanup stops the timer on closing or unmounting. Closed after 4 s and opened again, the
  // panel waits the full 10 s anew.
  useEffect(() => {
    if (!visible) return undefined;
    // Blank at every opening, also after an owner closed it without a press.
    setTitle(BLANK);
    const timer = setTimeout(() => setTitle('x Dismiss'), DISMISS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  const close = () => {
    setTitle(BLANK);
    onClose();
  };

  // The system's request to close, such as Android's back button, is ignored, so only the button
  // or the owner closes the panel.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="transition-advertisement">
        <View style={styles.panel}>
          <Pressable
            accessibilityRole="button"
            testID="transition-advertisement-dismiss"
            onPress={close}
            style={styles.button}
          >
            <Text style={styles.title}>{title}</Text>
          </Pressable>
        </View>
      </View>
      <AlertHost />
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: 360, minHeight: 300, backgroundColor: c.dialog, alignItems: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 44, minHeight: 44 },
  title: { color: c.accent, fontFamily: Fonts.regular, fontSize: 16 },
}));
