import React, { useState, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { showDialog } from '../../../global/dialog';
import { Colors, MIN_TOUCH_TARGET, Spacing } from '../../../global/theme';
import { ConfigurationsService } from '../../../services/configurations';
import type { StoreValue } from '../../../store';
import { CustomButton } from '../../widgets/custom_button';
import { ListRow } from '../../widgets/list_row';
import { useAction, useService, useStream } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { BusyIndicator, LoadState } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { isIntegerSetting, settingSaveFor, settingValueText } from '../../../services/setting_value';
import { GatewayPassphraseRow } from './gateway_passphrase';
import { ConfigurationsTexts } from './texts';
import { MaterialIcon } from '../../widgets/icon';

function EditSettingDialog({
  settingKey,
  value,
  update,
  close,
}: {
  settingKey: string;
  value: StoreValue;
  update: (key: string, value: StoreValue) => Promise<void>;
  close: () => void;
}) {
  const [text, setText] = useState(() => settingValueText(value));
  // One write at a time: a second press while the first runs is ignored.
  const save = useAction(async () => {
    const decision = settingSaveFor(value, text);
    if (!decision.save) {
      close();
      return;
    }
    try {
      await update(settingKey, decision.value);
    } catch (error) {
      // The write failed: the dialog stays open, nothing is said. The log has the cause.
      logFailure('EditSettingDialog.update', error);
      return;
    }
    close();
  }, 'EditSettingDialog.save');
  return (
    <View style={styles.dialog}>
      <LabeledTextField
        label={ConfigurationsTexts.newValueLabel}
        value={text}
        onChangeText={setText}
        keyboardType={isIntegerSetting(value) ? 'numeric' : 'default'}
        digits={isIntegerSetting(value)}
        testID="setting-value"
        onSubmitEditing={save.run}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ConfigurationsTexts.clearFieldLabel}
            onPress={() => setText('')}
            style={styles.iconButton}
          >
            <MaterialIcon name="close" size={24} color={Colors.red} />
          </Pressable>
        }
      />
      <View style={styles.gap} />
      <CustomButton onPressed={save.run} text={ConfigurationsTexts.saveButton} color={Colors.green} />
      <BusyIndicator running={save.running} />
    </View>
  );
}

/** Every settings document, live, each editable in a dialog. */
export function AdminConfigurationsPage() {
  const configurations = useService(ConfigurationsService);
  // A failing live view leaves the spinner or the last list in place (the log has the cause).
  const settingsStream = useMemo(() => configurations.getAsStream(), [configurations]);
  const shown = useStream(settingsStream, 'AdminConfigurationsPage');

  const edit = (key: string, value: StoreValue) =>
    showDialog(
      (close) => (
        <EditSettingDialog
          settingKey={key}
          value={value}
          update={(k, v) => configurations.update(k, v)}
          close={close}
        />
      ),
      { label: ConfigurationsTexts.editDialogLabel(key) },
    );

  return (
    <Scaffold title={ConfigurationsTexts.title}>
      <GatewayPassphraseRow />
      <LoadState state={shown} failure="keepLoading">
        {(settings) => (
          <FlatList
            data={[...settings]}
            keyExtractor={([key]) => key}
            contentContainerStyle={styles.list}
            renderItem={({ item: [key, value] }) => (
              <ListRow
                title={key}
                subtitle={settingValueText(value)}
                accessibilityLabel={ConfigurationsTexts.rowLabel(key, settingValueText(value))}
                testID={`setting-${key}`}
                onPress={() => edit(key, value)}
              />
            )}
          />
        )}
      </LoadState>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: Spacing.xs },
  dialog: { minWidth: 260 },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: Spacing.md },
});
