import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useService } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { Colors, MIN_TOUCH_TARGET, Radius, Spacing, Type } from '../../../global/theme';
import { asCustomDate, asCustomTime } from '../../../global/extensions';
import { pictureUri, ReceiptStore, type StoredReceipt } from '../../../services/receipts';
import { CustomButton } from '../../widgets/custom_button';
import { ReceiptTexts } from '../texts';

type Shown =
  { kind: 'loading' } | { kind: 'none' } | { kind: 'failed' } | { kind: 'shown'; receipt: StoredReceipt; uri: string };

export interface ReceiptViewProps {
  requestDocId: string;
  /** The request's mark: a payment that came with a receipt. Without it, nothing is read. */
  hasReceipt: boolean;
}

/**
 * A request's receipt: a named thumbnail that opens the picture full size (fitted to the screen; a tap shows it at
 * its own size, to scroll over), or a line saying the request has none.
 */
export function ReceiptView({ requestDocId, hasReceipt }: ReceiptViewProps) {
  const receipts = useService(ReceiptStore);
  const [loaded, setLoaded] = useState<{ docId: string; shown: Shown } | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!hasReceipt) return;
    let current = true;
    receipts.get(requestDocId).then(
      (receipt) => {
        if (!current) return;
        setLoaded({
          docId: requestDocId,
          shown:
            receipt === null
              ? { kind: 'none' }
              : { kind: 'shown', receipt, uri: pictureUri(receipt.contentType, receipt.bytes) },
        });
      },
      (error: unknown) => {
        logFailure('ReceiptView.load', error);
        if (current) setLoaded({ docId: requestDocId, shown: { kind: 'failed' } });
      },
    );
    return () => {
      current = false;
    };
  }, [receipts, requestDocId, hasReceipt]);

  const shown: Shown = !hasReceipt
    ? { kind: 'none' }
    : loaded?.docId === requestDocId
      ? loaded.shown
      : { kind: 'loading' };

  return (
    <View style={styles.card} testID="receipt-view">
      <Text style={styles.title}>{ReceiptTexts.title}</Text>
      {shown.kind === 'none' ? <Text style={styles.note}>{ReceiptTexts.none}</Text> : null}
      {shown.kind === 'failed' ? <Text style={styles.note}>{ReceiptTexts.loadFailed}</Text> : null}
      {shown.kind === 'loading' ? <ActivityIndicator color={Colors.accent} /> : null}
      {shown.kind === 'shown' ? (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ReceiptTexts.open}
            testID="receipt-thumbnail"
            onPress={() => setOpen(true)}
            style={styles.thumbFrame}
          >
            <Image source={{ uri: shown.uri }} resizeMode="cover" style={styles.thumb} />
          </Pressable>
          <View style={styles.facts}>
            <Text style={styles.note}>{ReceiptTexts.size(Math.ceil(shown.receipt.size / 1024))}</Text>
            <Text style={styles.note}>
              {asCustomDate(shown.receipt.createdOn)} {asCustomTime(shown.receipt.createdOn)}
            </Text>
          </View>
          {open ? <FullSize uri={shown.uri} onClose={() => setOpen(false)} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/** The picture over the whole screen: fitted, or at its own size (a tap switches), scrolled and (iOS) pinched. */
function FullSize({ uri, onClose }: { uri: string; onClose: () => void }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [actual, setActual] = useState(false);

  const window = useWindowDimensions();
  const ratio = natural === null ? 3 / 4 : natural.width / natural.height;
  // Fitted: as large as the screen under the bar allows.
  const fitWidth = Math.max(1, Math.min(window.width, (window.height - BAR_HEIGHT) * ratio));
  const size =
    actual && natural !== null ? natural : { width: Math.round(fitWidth), height: Math.round(fitWidth / ratio) };

  return (
    <Modal visible animationType="fade" onRequestClose={onClose} aria-label={ReceiptTexts.title}>
      <View style={styles.full} testID="receipt-full">
        <View style={styles.bar}>
          <CustomButton text={ReceiptTexts.close} color={Colors.grey} onPressed={onClose} testID="receipt-close" />
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          maximumZoomScale={4}
          minimumZoomScale={1}
          centerContent
        >
          <ScrollView horizontal contentContainerStyle={styles.scrollContent}>
            <Pressable
              accessibilityRole="image"
              accessibilityLabel={ReceiptTexts.title}
              testID="receipt-full-image"
              onPress={() => setActual((was) => !was)}
            >
              <Image
                source={{ uri }}
                resizeMode="contain"
                style={size}
                onLoad={(event) => {
                  const { width, height } = event.nativeEvent.source;
                  if (width > 0 && height > 0) setNatural({ width, height });
                }}
              />
            </Pressable>
          </ScrollView>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** The height the full-size view's bar takes. */
const BAR_HEIGHT = MIN_TOUCH_TARGET + 2 * Spacing.sm + 24;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.lg,
    marginVertical: Spacing.sm,
    padding: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: Colors.surface,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.separator,
  },
  title: { ...Type.heading, color: Colors.text },
  note: { ...Type.secondary, color: Colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  thumbFrame: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, borderRadius: Radius.sm, overflow: 'hidden' },
  thumb: { width: 96, height: 96, backgroundColor: Colors.surfaceMuted },
  facts: { flex: 1, gap: Spacing.xs },
  full: { flex: 1, backgroundColor: Colors.black },
  bar: { padding: Spacing.sm, alignItems: 'flex-start' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
