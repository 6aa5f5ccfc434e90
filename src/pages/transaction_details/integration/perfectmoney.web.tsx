import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Type } from '../../../global/theme';
import { Scaffold } from '../../widgets/scaffold';
import { PerfectMoneyTexts } from '../texts';
import type { PaymentFormProps } from './manual_payment';

/** The web build has no web view to host the gateway: the page says where this payment is made. */
export function PerfectMoneyPaymentForm(_props: PaymentFormProps) {
  return (
    <Scaffold title={PerfectMoneyTexts.title}>
      <View style={styles.centre}>
        <Text style={styles.text}>{PerfectMoneyTexts.phoneOnly}</Text>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...Type.lead, textAlign: 'center' },
});
