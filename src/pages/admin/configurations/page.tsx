import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { showDialog } from '../../../global/dialog';
import { AppColors, MIN_TOUCH_TARGET } from '../../../global/theme';
import { ServiceRegistry } from '../../../service_registry';
import { ConfigurationsService } from '../../../services/configurations';
import type { StoreValue } from '../../../store';
import { CustomButton } from '../../widgets/custom_button';
import { ListRow } from '../../widgets/list_row';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { isIntegerSetting, settingSaveFor, settingValueText } from './setting_value';
import * as T from './texts';
import { adminListStyles } from '../list_styles';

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
  const save = async () => {
    const decision = settingSaveFor(value, text);
    if (!decision.save) {
      close();
      return;
    }
    try {
      await update(settingKey, decision.value);
    } catch {
      // The write failed: the dialog stays open, nothing is said.
      return;
    }
    close();
  };
  return (
    <View style={styles.dialog}>
      <LabeledTextField
        label={T.NEW_VALUE_LABEL}
        value={text}
        onChangeText={setText}
        keyboardType={isIntegerSetting(value) ? 'numeric' : 'default'}
        digits={isIntegerSetting(value)}
        testID="setting-value"
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.CLEAR_FIELD_LABEL}
            onPress={() => setText('')}
            style={styles.iconButton}
          >
            <MaterialIcons name="close" size={24} color={AppColors.red} />
          </Pressable>
        }
      />
      <View style={styles.gap} />
      <CustomButton onPressed={() => void save()} text={T.SAVE_BUTTON} color={AppColors.green} />
    </View>
  );
}

/** Every settings document, live, each editable in a dialog. */
export function AdminConfigurationsPage() {
  const serviceRef = useRef<ConfigurationsService | null>(null);
  const service = () => (serviceRef.current ??= ServiceRegistry.instance.get(ConfigurationsService));
  const [settings, setSettings] = useState<[string, StoreValue][] | null>(null);

  useEffect(
    // A failing live view leaves the spinner or the last list in place.
    () =>
      service()
        .getAsStream()
        .subscribe(
          (map) => setSettings([...map]),
          () => undefined,
        ),
    [],
  );

  const edit = (key: string, value: StoreValue) =>
    showDialog((close) => (
      <EditSettingDialog settingKey={key} value={value} update={(k, v) => service().update(k, v)} close={close} />
    ));

  return (
    <Scaffold title={T.CONFIGURATIONS_TITLE}>
      {settings === null ? (
        <View style={adminListStyles.centered}>
          <ActivityIndicator size="large" color={AppColors.accent} />
        </View>
      ) : (
        <FlatList
          data={settings}
          keyExtractor={([key]) => key}
          contentContainerStyle={styles.list}
          renderItem={({ item: [key, value] }) => (
            <ListRow
              title={key}
              subtitle={settingValueText(value)}
              accessibilityLabel={key}
              testID={`setting-${key}`}
              onPress={() => edit(key, value)}
            />
          )}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 4 },
  dialog: { minWidth: 260 },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 12 },
});
