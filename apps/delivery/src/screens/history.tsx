import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useDeliveryStrings } from '../strings';

// Stands in for the history list until it is built.
export function HistoryTab() {
  const ds = useDeliveryStrings();
  return (
    <View testID="history-tab" style={_styles.page}>
      <Text variant="titleMedium">{ds.t('history')}</Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
