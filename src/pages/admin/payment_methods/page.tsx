import React, { useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { appNavigator, pushWidget } from '../../../global/navigation';
import { Colors, Spacing, Type } from '../../../global/theme';
import type { PaymentMethod } from '../../../models/payment_method';
import { useService, useStream } from '../../../global/hooks';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { FloatingButton } from '../../widgets/fab';
import { ListRow } from '../../widgets/list_row';
import { LoadState } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { AddPaymentMethodForm } from './form';
import { PaymentMethodsTexts } from './texts';

/** The live list of every payment method, by order. */
export function AdminPaymentMethodsPage() {
  const service = useService(PaymentMethodsService);
  // A failing live view leaves the list as it was, or the progress indicator before it (the log has the cause).
  const methodsStream = useMemo(() => service.getAsStream(), [service]);
  const shown = useStream(methodsStream, 'AdminPaymentMethodsPage');

  const open = (method: PaymentMethod | null) =>
    void pushWidget(appNavigator, <AddPaymentMethodForm paymentMethod={method} />);

  return (
    <Scaffold
      title={PaymentMethodsTexts.title}
      floatingActionButton={
        <FloatingButton
          icon="plus"
          onPress={() => open(null)}
          accessibilityLabel={PaymentMethodsTexts.addButtonLabel}
        />
      }
    >
      <LoadState state={shown} failure="keepLoading">
        {(methods) => (
          <FlatList
            data={methods}
            keyExtractor={(method) => method.docId}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ListRow
                title={item.name}
                subtitle={item.currency}
                // The row as it reads: order, name, currency.
                accessibilityLabel={String(item.order) + ' ' + item.name + ' ' + item.currency}
                testID={`method-${item.docId}`}
                onPress={() => open(item)}
                leading={<Text style={styles.order}>{String(item.order)}</Text>}
              />
            )}
          />
        )}
      </LoadState>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  // The last row clears the floating button (56 high, its foot 16 above the bottom edge).
  list: { paddingVertical: Spacing.xs, paddingBottom: 88 },
  order: { ...Type.heading, textAlign: 'center', color: Colors.text },
});
