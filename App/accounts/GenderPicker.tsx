/*
 * Lets the listener pick one label from a list that opens over the screen. The parent owns the
 * chosen value and gets a new one through onChange; the component itself keeps only whether the
 * list is open. Every way out of the list runs through one close function, which also tells the
 * parent that the field was left.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconInput } from './IconInput';
import { Fonts } from '../theme/fonts';
import { themedStyles } from '../theme/theme';
import { useAppWindow } from '../theme/appWindow';

export interface PickerChoice {
  /**
   * Serves React as the list key only. The label is what gets reported and compared, so labels
   * must differ: two equal ones would both show as selected.
   */
  key: number;
  label: string;
}

interface GenderPickerProps {
  choices: readonly PickerChoice[];
  /**
   * The chosen label, not its key. While it is empty, no accessibility value is given.
   */
  value: string;
  /**
   * Also called when the listener picks the label that is chosen already.
   */
  onChange: (label: string) => void;
  /** The field counts as left once the list closes. */
  onClose: () => void;
}

/** The gender field: shows the chosen label and opens a modal list of the choices. */
export function GenderPicker({ choices, value, onChange, onClose }: GenderPickerProps) {
  const styles = useStyles();
  // A modal covers the browser's whole window: the sheet keeps to the app's column.
  const { width } = useAppWindow();
  const [open, setOpen] = useState(false);
  // Shared by a choice, the Cancel button and the system's own close request, so onClose runs
  // however the list is left.
  const close = () => {
    setOpen(false);
    onClose();
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Select Gender"
        accessibilityValue={value ? { text: value } : undefined}
        onPress={() => setOpen(true)}
      >
        {/* The button speaks for the field it draws: readers and the tab key skip the field. */}
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <IconInput
            iconName="person-outline"
            placeholder="Select Gender"
            value={value}
            editable={false}
            focusable={false}
          />
        </View>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        supportedOrientations={['portrait']}
        onRequestClose={close}
      >
        <View style={styles.backdrop}>
          <View style={[styles.sheet, { width: width - 24 }]}>
            <Text style={styles.title} accessibilityRole="header">
              Select Gender
            </Text>
            <ScrollView accessibilityLabel="Scrollable options" style={styles.list}>
              {choices.map((choice) => (
                <Pressable
                  key={choice.key}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ selected: choice.label === value }}
                  style={styles.option}
                  onPress={() => {
                    // The new label is reported before close counts the field as left, so the
                    // parent has been given it by the time onClose runs.
                    onChange(choice.label);
                    close();
                  }}
                >
                  <Text style={[styles.optionText, choice.label === value && styles.chosen]}>
                    {choice.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel Button"
              style={styles.cancel}
              onPress={close}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The backdrop's padding of 12 on each side belongs with the sheet's width of the column less 24:
 * a column 390 wide gives a sheet of 366. Change the two together.
 */
const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: c.backdrop,
    padding: 12,
  },
  sheet: { backgroundColor: c.dialog, borderRadius: 12, overflow: 'hidden' },
  title: {
    fontFamily: Fonts.regular,
    textAlign: 'center',
    color: c.muted,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  list: { maxHeight: 260 },
  option: {
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  optionText: { fontFamily: Fonts.regular, fontSize: 17, color: c.accent },
  chosen: { fontFamily: Fonts.bold },
  cancel: { paddingVertical: 16, alignItems: 'center', backgroundColor: c.dialogBand },
  cancelText: { fontSize: 17, fontFamily: Fonts.bold, color: c.text },
}));
