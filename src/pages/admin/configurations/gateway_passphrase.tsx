import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showDialog } from '../../../global/dialog';
import { useAction, useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { Colors, Spacing } from '../../../global/theme';
import { GatewayPassphraseService } from '../../../services/gateway_passphrase';
import { CustomButton } from '../../widgets/custom_button';
import { ListRow } from '../../widgets/list_row';
import { BusyIndicator } from '../../widgets/load_state';
import { LabeledTextField } from '../../widgets/text_field';
import { ConfigurationsTexts } from './texts';

function PassphraseDialog({ save, close }: { save: (passphrase: string) => Promise<void>; close: () => void }) {
  const [text, setText] = useState('');
  const saving = useAction(async () => {
    if (text === '') {
      close();
      return;
    }
    try {
      await save(text);
    } catch (error) {
      // Nothing was kept: the dialog stays open. The log has the cause.
      logFailure('PassphraseDialog.save', error);
      return;
    }
    close();
  }, 'PassphraseDialog.save');
  return (
    <View style={styles.dialog}>
      <LabeledTextField
        label={ConfigurationsTexts.passphraseLabel}
        value={text}
        onChangeText={setText}
        secure
        ltr
        testID="gateway-passphrase"
        onSubmitEditing={saving.run}
      />
      <View style={styles.gap} />
      <CustomButton onPressed={saving.run} text={ConfigurationsTexts.saveButton} color={Colors.green} />
      <BusyIndicator running={saving.running} />
    </View>
  );
}

/**
 * Where every document is public, the gateway's alternate passphrase is entered here, once per administrator's
 * device; only its hash is kept, in the device's secure storage, and it is never shown again. A signed-in
 * deployment keeps it in the store (provisioning writes it), so this row is not drawn there.
 */
export function GatewayPassphraseRow() {
  const passphrase = useService(GatewayPassphraseService);
  const [isSet, setIsSet] = useState(() => passphrase.keptOnDevice && passphrase.isSetOnDevice());
  const forget = useAction(async () => {
    await passphrase.forgetOnDevice();
    setIsSet(false);
  }, 'GatewayPassphraseRow.forget');
  if (!passphrase.keptOnDevice) return null;

  const enter = () =>
    showDialog(
      (close) => (
        <PassphraseDialog
          save={async (text) => {
            await passphrase.setOnDevice(text);
            setIsSet(true);
          }}
          close={close}
        />
      ),
      { label: ConfigurationsTexts.passphraseDialogLabel },
    );
  const status = isSet ? ConfigurationsTexts.passphraseKept : ConfigurationsTexts.passphraseMissing;
  return (
    <View style={styles.section} testID="gateway-passphrase-row">
      <ListRow
        title={ConfigurationsTexts.passphraseTitle}
        subtitle={status}
        accessibilityLabel={ConfigurationsTexts.passphraseTitle + ' ' + status}
        onPress={enter}
      />
      <View style={styles.buttons}>
        <CustomButton
          onPressed={enter}
          text={isSet ? ConfigurationsTexts.passphraseReplace : ConfigurationsTexts.passphraseEnter}
          color={Colors.green}
        />
        {isSet ? (
          <CustomButton onPressed={forget.run} text={ConfigurationsTexts.passphraseForget} color={Colors.red} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: Spacing.xs },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.md },
  dialog: { minWidth: 260 },
  gap: { height: Spacing.md },
});
