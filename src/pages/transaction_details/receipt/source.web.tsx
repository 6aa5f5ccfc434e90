import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Type } from '../../../global/theme';
import { CustomButton } from '../../widgets/custom_button';
import { ReceiptTexts } from '../texts';
import { PictureError, reduce, type ReducedPicture } from './reduction';
import type { ReceiptSourceProps } from './source.shared';

/** A picked file reduced with a canvas: decoded (turned upright), scaled, and encoded as JPEG on white. */
export async function reducePictureFile(file: Blob): Promise<ReducedPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureError('unreadable');
  }
  try {
    return await reduce(bitmap.width, bitmap.height, async ({ width, height, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new PictureError('unreadable');
      // A transparent picture would turn black as JPEG.
      context.fillStyle = Colors.white;
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      const bytes = blob === null ? new Uint8Array(0) : new Uint8Array(await blob.arrayBuffer());
      return { bytes, contentType: 'image/jpeg', width, height };
    });
  } finally {
    bitmap.close();
  }
}

function firstPicture(files: FileList | null | undefined): File | null {
  return Array.from(files ?? []).find((file) => file.type.startsWith('image/')) ?? files?.[0] ?? null;
}

/** On the web: a file chooser, a drop on the field, or a paste anywhere on the page while the form is open. */
export function ReceiptSource({ attached, onPicked, onProblem, onReducing }: ReceiptSourceProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const zone = useRef<View | null>(null);

  const take = useCallback(
    async (file: Blob | null) => {
      if (file === null) return;
      onReducing(true);
      try {
        onPicked(await reducePictureFile(file));
      } catch (error) {
        onProblem(error instanceof PictureError ? error.problem : 'unreadable');
      } finally {
        onReducing(false);
      }
    },
    [onPicked, onProblem, onReducing],
  );

  useEffect(() => {
    const paste = (event: ClipboardEvent) => {
      const file = firstPicture(event.clipboardData?.files);
      if (file === null) return;
      event.preventDefault();
      void take(file);
    };
    document.addEventListener('paste', paste);
    // react-native-web renders a View as an element of the page.
    const element = zone.current as unknown as HTMLElement | null;
    const over = (event: DragEvent) => event.preventDefault();
    const drop = (event: DragEvent) => {
      event.preventDefault();
      void take(firstPicture(event.dataTransfer?.files));
    };
    element?.addEventListener('dragover', over);
    element?.addEventListener('drop', drop);
    return () => {
      document.removeEventListener('paste', paste);
      element?.removeEventListener('dragover', over);
      element?.removeEventListener('drop', drop);
    };
  }, [take]);

  return (
    <View ref={zone} style={styles.zone}>
      {React.createElement('input', {
        ref: input,
        type: 'file',
        accept: 'image/jpeg,image/png,image/webp,image/heic,image/*',
        'data-testid': 'receipt-file',
        'aria-label': ReceiptTexts.attach,
        style: { display: 'none' },
        onChange: (event: React.ChangeEvent<HTMLInputElement>) => {
          const file = firstPicture(event.target.files);
          // The same file chosen again after removing it is a change too.
          event.target.value = '';
          void take(file);
        },
      })}
      <CustomButton
        text={attached ? ReceiptTexts.replace : ReceiptTexts.attach}
        color={Colors.blue}
        testID="receipt-attach"
        onPressed={() => input.current?.click()}
      />
      <Text style={styles.hint}>{ReceiptTexts.dropHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.border, padding: Spacing.sm },
  hint: { ...Type.caption, textAlign: 'center', marginTop: Spacing.xs },
});
