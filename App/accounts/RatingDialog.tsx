/*
 * Shows a modal star picker that keeps no state of its own: what is visible and how many stars are
 * filled come in as props, and each tap goes out through a callback. A tapped star reports its
 * count through `onChange`, and the stars and the caption below them change only once the owner
 * passes the new `rating` back. Neither button closes the dialog by itself; it goes when the owner
 * turns `visible` off.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../Assets/icons';
import { touchTarget } from '../theme/metrics';
import { Fonts } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/theme';
import { AlertHost } from '../theme/AlertHost';
import { useAppWindow } from '../theme/appWindow';

interface RatingDialogProps {
  visible: boolean;
  title: string;
  /**
   * Ordered from the lowest rating up, since the position gives the star count. The labels also
   * serve as React keys, so no two may be equal.
   */
  labels: readonly string[];
  /**
   * Counted from one, not from zero: 2 fills two stars and shows `labels[1]`. At 0 no star is
   * filled and the caption is an empty text.
   */
  rating: number;
  onChange: (count: number) => void;
  /**
   * Also runs on the system's own request to close, such as Android's back button.
   */
  onCancel: () => void;
  onRate: () => void;
}

/** A star-rating dialog over a dimmed screen; one star per label. */
export function RatingDialog(props: RatingDialogProps) {
  const styles = useStyles();
  // A modal covers the browser's whole window: the dialog keeps to the app's column.
  const { width } = useAppWindow();
  const palette = usePalette();
  const { visible, title, labels, rating, onChange, onCancel, onRate } = props;
  // The width taken off is the backdrop's padding of 28 on both sides, so a column 390 wide gives
  // a dialog of 334.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { width: width - 56 }]} accessibilityViewIsModal>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.stars}>
            {labels.map((label, index) => {
              // With a rating of 3, counts 1 to 3 are drawn filled and 4 and 5 as outlines, but
              // only star 3 is announced as selected.
              const count = index + 1;
              return (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityLabel={`${count} ${count === 1 ? 'star' : 'stars'}: ${label}`}
                  accessibilityState={{ selected: count === rating }}
                  style={styles.starTarget}
                  onPress={() => onChange(count)}
                >
                  <Icon
                    name={count <= rating ? 'star' : 'star-outline'}
                    size={36}
                    color={palette.star}
                    weight={1.6}
                  />
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.label}>{labels[rating - 1] ?? ''}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onRate}>
              <Text style={styles.rate}>Rate</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {/* What "Rate" has to say stands over the dialog, not under it. */}
      <AlertHost />
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.backdrop,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 28,
  },
  dialog: { backgroundColor: c.dialog, borderRadius: 12, paddingTop: 22 },
  title: {
    fontSize: 17,
    fontFamily: Fonts.bold,
    color: c.text,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 18 },
  starTarget: touchTarget({ vertical: 4, horizontal: 4 }),
  label: {
    textAlign: 'center',
    marginTop: 10,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: c.muted,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  cancel: { fontFamily: Fonts.regular, fontSize: 16, color: c.muted },
  rate: { fontSize: 16, fontFamily: Fonts.bold, color: c.accent },
}));
