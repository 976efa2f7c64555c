import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface OnboardingProps {
  onboardComplete: () => void;
}

/** Placeholder introduction until the onboarding pages land. */
export function Onboarding({ onboardComplete }: OnboardingProps) {
  return (
    <View style={styles.page} testID="onboarding-placeholder">
      <Text style={styles.text}>Placeholder introduction</Text>
      <Pressable accessibilityRole="button" onPress={onboardComplete}>
        <Text style={styles.text}>Skip</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#329DFD' },
  text: { color: 'white', fontSize: 16, margin: 12 },
});
