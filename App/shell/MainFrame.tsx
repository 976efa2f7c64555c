import { StyleSheet, Text, View } from 'react-native';

/** Placeholder frame until the navigator, the player layer and the connectivity notice land. */
export function MainFrame() {
  return (
    <View style={styles.frame} testID="main-frame-placeholder">
      <Text style={styles.title}>Velmora</Text>
      <Text style={styles.note}>Placeholder main frame</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0369B2' },
  title: { color: 'white', fontSize: 28, fontWeight: 'bold' },
  note: { color: 'white', marginTop: 8 },
});
