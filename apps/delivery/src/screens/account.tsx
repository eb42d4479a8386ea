import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useDeliveryStrings } from '../strings';

// Stands in for the account page until it is built.
export function AccountTab() {
  const ds = useDeliveryStrings();
  return (
    <View testID="account-tab" style={_styles.page}>
      <Text variant="titleMedium">{ds.t('account')}</Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
