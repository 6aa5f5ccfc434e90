import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors, Spacing } from '../../../global/theme';
import { CustomButton } from '../../widgets/custom_button';
import { ReceiptTexts } from '../texts';
import { PictureError, reduce, type ReducedPicture } from './reduction';
import type { ReceiptSourceProps } from './source.shared';
import { bytesOfBase64 } from '../../../services/receipts';

type Picker = typeof import('expo-image-picker');
type Manipulator = typeof import('expo-image-manipulator');
// The package's own declarations give its module object the class's static side; the object is an instance.
type ManipulatorModule = { manipulate(uri: string): import('expo-image-manipulator').ImageManipulatorContext };

// Required when first used, so their modules are set up only once someone attaches a receipt.
/* eslint-disable @typescript-eslint/no-require-imports */
const picker = (): Picker => require('expo-image-picker') as Picker;
const manipulator = (): Manipulator => require('expo-image-manipulator') as Manipulator;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A picked photo reduced with the image manipulator: scaled and encoded as JPEG. */
export async function reducePictureUri(uri: string, width: number, height: number): Promise<ReducedPicture> {
  const { ImageManipulator, SaveFormat } = manipulator();
  return reduce(width, height, async (step) => {
    try {
      const rendered = await (ImageManipulator as unknown as ManipulatorModule)
        .manipulate(uri)
        .resize({ width: step.width, height: step.height })
        .renderAsync();
      const saved = await rendered.saveAsync({ compress: step.quality, format: SaveFormat.JPEG, base64: true });
      const bytes = saved.base64 === undefined ? new Uint8Array(0) : bytesOfBase64(saved.base64);
      return { bytes, contentType: 'image/jpeg', width: saved.width, height: saved.height };
    } catch {
      throw new PictureError('unreadable');
    }
  });
}

/** On phones: a photo taken with the camera, or one chosen from the photo library. */
export function ReceiptSource({ attached, onPicked, onProblem, onReducing }: ReceiptSourceProps) {
  const [asking, setAsking] = useState(false);

  const pick = async (from: 'camera' | 'library') => {
    if (asking) return;
    setAsking(true);
    try {
      const images = picker();
      if (from === 'camera' && !(await images.requestCameraPermissionsAsync()).granted) {
        onProblem('denied');
        return;
      }
      // The system's photo picker needs no permission of the library.
      const options = { mediaTypes: ['images' as const], quality: 1, exif: false };
      const result =
        from === 'camera' ? await images.launchCameraAsync(options) : await images.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return;
      onReducing(true);
      try {
        onPicked(await reducePictureUri(asset.uri, asset.width, asset.height));
      } catch (error) {
        onProblem(error instanceof PictureError ? error.problem : 'unreadable');
      } finally {
        onReducing(false);
      }
    } catch {
      onProblem('unreadable');
    } finally {
      setAsking(false);
    }
  };

  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <CustomButton
          text={attached ? ReceiptTexts.replace : ReceiptTexts.library}
          color={Colors.blue}
          testID="receipt-library"
          onPressed={() => void pick('library')}
        />
      </View>
      <View style={styles.cell}>
        <CustomButton
          text={ReceiptTexts.camera}
          color={Colors.blue}
          testID="receipt-camera"
          onPressed={() => void pick('camera')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.sm },
  cell: { flex: 1 },
});
