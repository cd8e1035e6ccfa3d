// The styles the wizard's pages share.
import { StyleSheet } from 'react-native';

export const wizardStyles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 12 },
  productCard: { marginBottom: 12 },
  bold: { fontWeight: 'bold' },
});
