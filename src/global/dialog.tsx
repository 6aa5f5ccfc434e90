import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { LineText } from '../pages/widgets/line_text';
import { headingProps } from './heading';
import { dialogOpener, focusDialogOnOpen, returnFocusFromDialog } from './arrival_focus';
import { DirectionView } from './direction';
import { Colors, FontStack, Radius, Spacing, Type } from './theme';

interface OpenDialog {
  id: number;
  render: (close: () => void) => React.ReactNode;
  dismissible: boolean;
  label: string;
  close: () => void;
  /** Where focus goes back to when the dialog closes. */
  opener: unknown;
}

// Dialogs live outside any screen so that services' callers can open them from anywhere; DialogHost draws them.
const NO_DIALOGS: readonly OpenDialog[] = [];
let dialogs: readonly OpenDialog[] = NO_DIALOGS;
let lastDialogId = 0;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface DialogOptions {
  /** What screen readers call the dialog: its title, or what it is about when it shows none. */
  label: string;
  /** Tapping outside or going back closes it (the default). */
  dismissible?: boolean;
}

/** Opens a modal above the current screen; returns at once. Tapping outside or going back closes it when dismissible. */
export function showDialog(render: (close: () => void) => React.ReactNode, options: DialogOptions): { close(): void } {
  lastDialogId += 1;
  const id = lastDialogId;
  const close = () => setDialogs(dialogs.filter((d) => d.id !== id));
  const dialog = { id, render, dismissible: options.dismissible ?? true, label: options.label, close };
  setDialogs([...dialogs, { ...dialog, opener: dialogOpener() }]);
  return { close };
}

/** The standard message: a title and an optional bold body, no buttons. */
export function showAlertDialog(title: string, body?: string): void {
  showDialog(() => <AlertContent title={title} body={body} />, { label: title });
}

function AlertContent({ title, body }: { title: string; body?: string }) {
  return (
    <View>
      <LineText {...headingProps(2)} style={styles.title}>
        {title}
      </LineText>
      {body !== undefined && body !== null && body !== '' ? <LineText style={styles.body}>{body}</LineText> : null}
    </View>
  );
}

/** A dialog with a bold centred title and a centred text the reader can select and copy. */
export function showSelectableTextDialog(title: string, text: string, testID?: string): void {
  showDialog(
    () => (
      <View>
        <Text {...headingProps(2)} style={[styles.title, styles.boldTitle]}>
          {title}
        </Text>
        <Text selectable style={styles.selectableText} testID={testID}>
          {text}
        </Text>
      </View>
    ),
    { label: title },
  );
}

/**
 * Draws the open dialogs. Mounted once, at the app's root, above every way a screen is drawn (the first screen
 * before the navigation stack exists, the stack, the start-up screens), so that a dialog is drawn as it opens;
 * the test render helpers mount it beside the stack. A page drawn at export time shows none.
 */
export function DialogHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => NO_DIALOGS,
  );
  return (
    <>
      {open.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

/**
 * One open dialog: its card above the dim layer. The layer is a close button for pointers and screen readers;
 * it comes after the card, so focus opens on the card's first control (or its title) and Tab reaches it last.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const cardRef = useRef<View>(null);
  useEffect(() => () => returnFocusFromDialog(dialog.opener), [dialog.opener]);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={dialog.label}
      onShow={() => focusDialogOnOpen(cardRef.current)}
      onRequestClose={() => {
        if (dialog.dismissible) dialog.close();
      }}
    >
      <DirectionView dir="rtl" style={styles.backdrop}>
        <View ref={cardRef} style={styles.card} testID="dialog">
          {dialog.render(dialog.close)}
        </View>
        <Pressable
          testID="dialog-barrier"
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (dialog.dismissible) dialog.close();
          }}
        />
      </DirectionView>
    </Modal>
  );
}

/** True while a dialog is open (a key such as Escape is then the dialog's). */
export function hasOpenDialog(): boolean {
  return dialogs.length > 0;
}

/** Closes every open dialog (test clean-up and shell changes). */
export function closeAllDialogs(): void {
  setDialogs([]);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.scrim, alignItems: 'center', justifyContent: 'center' },
  // Above the dim layer drawn after it.
  card: {
    zIndex: 1,
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    padding: Spacing.xl,
    minWidth: 280,
    maxWidth: '90%',
    maxHeight: '90%',
  },
  title: { ...Type.title, fontFamily: FontStack.regular, color: Colors.black, textAlign: 'center' },
  boldTitle: { fontFamily: FontStack.bold },
  selectableText: { ...Type.body, textAlign: 'center', marginTop: Spacing.md, color: Colors.black },
  body: { ...Type.heading, textAlign: 'center', marginTop: Spacing.lg, color: Colors.black },
});
