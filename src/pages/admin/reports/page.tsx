import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showDialog, showSelectableTextDialog } from '../../../global/dialog';
import { Colors, Radius, Spacing, Type } from '../../../global/theme';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import type { PaymentMethod } from '../../../models/payment_method';
import { PaymentMethodsService } from '../../../services/payment_methods';
import { ReportsService } from '../../../services/reports';
import { CustomButton } from '../../widgets/custom_button';
import { BusyIndicator } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { ReportsTexts, methodEntryText } from './texts';
import { MaterialIcon } from '../../widgets/icon';

function MethodMenu({
  methods,
  onChoose,
}: {
  methods: readonly PaymentMethod[];
  onChoose: (method: PaymentMethod) => void;
}) {
  return (
    <ScrollView style={styles.menu}>
      {methods.map((method) => (
        <Pressable
          key={method.docId || method.id}
          accessibilityRole="button"
          accessibilityLabel={methodEntryText(method)}
          style={styles.menuEntry}
          onPress={() => onChoose(method)}
        >
          <Text style={styles.menuText}>{methodEntryText(method)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The month's total of completed requests paid with one method into one account. */
export function ReportsPage() {
  const paymentMethodsService = useService(PaymentMethodsService);
  const reportsService = useService(ReportsService);
  const [account, setAccount] = useState('');
  const [selected, setSelected] = useState<PaymentMethod | null>(null);

  const openMenu = () => {
    const active = paymentMethodsService.paymentMethods.filter((m) => m.isActive);
    const menu = showDialog(
      () => (
        <MethodMenu
          methods={active}
          onChoose={(method) => {
            setSelected(method);
            setAccount(method.userPaysTo);
            menu.close();
          }}
        />
      ),
      { label: ReportsTexts.methodFieldLabel },
    );
  };

  // One report at a time: a second press while one is read is ignored.
  const showReport = useAction(async () => {
    if (selected === null) return;
    let report: string;
    try {
      report = await reportsService.buildDailyReport(account, selected.id);
    } catch (error) {
      // No report: the page stays as it was. The log has the cause.
      logFailure('ReportsPage.buildDailyReport', error);
      return;
    }
    showSelectableTextDialog(ReportsTexts.reportDialogTitle, report, 'monthly-report');
  }, 'ReportsPage.showReport');

  return (
    <Scaffold title={ReportsTexts.title} scroll>
      <View style={styles.column}>
        <Text style={styles.label}>{ReportsTexts.methodFieldLabel}</Text>
        <Pressable
          accessibilityRole="button"
          // The label, then the chosen method, as a screen reader should say it.
          accessibilityLabel={ReportsTexts.methodFieldLabel + (selected ? '، ' + methodEntryText(selected) : '')}
          testID="report-method"
          style={styles.dropdown}
          onPress={openMenu}
        >
          <Text style={styles.dropdownText}>{selected ? methodEntryText(selected) : ''}</Text>
          <MaterialIcon name="arrow-drop-down" size={24} color={Colors.black} />
        </Pressable>
        <LabeledTextField label={ReportsTexts.accountLabel} value={account} onChangeText={setAccount} ltr />
        <View style={styles.gap} />
        <CustomButton onPressed={showReport.run} text={ReportsTexts.showReportButton} color={Colors.green} />
        <BusyIndicator running={showReport.running} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', padding: Spacing.lg },
  label: { ...Type.secondary, color: Colors.textSecondary, marginBottom: Spacing.xs },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: 10,
    marginBottom: 6,
  },
  dropdownText: { ...Type.body, flex: 1, color: Colors.black },
  menu: { maxHeight: 360 },
  menuEntry: { paddingVertical: Spacing.md, paddingHorizontal: Spacing.sm },
  menuText: { ...Type.body, color: Colors.black },
  gap: { height: Spacing.xl },
});
