/*
 * Draws an alert dialog from its options and reports the answer through the close callback.
 * Dismissing closes with undefined, while choosing an action closes with that action's value, at
 * once or after its work has ended. While work runs, a single index in state marks the busy
 * action, disables every button and blocks dismissal. Text typed into the optional field leaves
 * through the field's own callback, not through close.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';

import { AppModal, LAYER_NAMES_ITSELF } from './app_modal';
import { Barrier } from './barrier';
import type {
  AlertAction,
  AlertDialogField,
  AlertDialogOptions,
  CloseOverlay,
} from './overlay_store';

// Where the layer is not the named alert dialog (a phone), the card is.
const cardNamesDialog = !LAYER_NAMES_ITSELF;

/**
 * Values are unknown here because the view only passes an action's value on to close and never
 * looks at it.
 */
interface Props {
  options: AlertDialogOptions<unknown>;
  close: CloseOverlay<unknown>;
  /** The snackbar, when this is the topmost overlay. */
  snackbar?: ReactNode;
}

/**
 * The snackbar is drawn inside the modal layer, after the card, because content outside a modal
 * would lie beneath it.
 */
export function AlertDialogView({ options, close, snackbar }: Props) {
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  const title = fixedText(options.title);
  // The action whose work is running; until it ends the dialog answers nothing else.
  const [running, setRunning] = useState<number | null>(null);
  // Dismissal is allowed unless the options say false. The running index is compared with null,
  // not tested for truth, because the first action has index 0.
  const dismissible = (options.dismissible ?? true) && running === null;
  // Shared by the shade, the layer's close request (the back button on Android) and the
  // accessibility escape gesture, so all three obey the same rule.
  const dismiss = () => {
    if (dismissible) close(undefined);
  };
  // With actions No (no work) and Send (with work), No closes at once with its value. Send sets
  // running to 1, shows a spinner in place of its label, and closes with its value when the
  // promise settles.
  const choose = (action: AlertAction<unknown>, index: number) => {
    if (running !== null) return;
    const work = action.run;
    if (!work) {
      close(action.value);
      return;
    }
    setRunning(index);
    // The work has to return a promise, since the handlers are chained onto it. A rejection is
    // logged and then closes the dialog with the same value as success, so a caller that must tell
    // them apart has to record the outcome inside its work.
    void work()
      .catch((error: unknown) => {
        // The caller reads its own outcome; the dialog only has to close.
        console.error('Dialog action failed:', error instanceof Error ? error.message : error);
      })
      .finally(() => close(action.value));
  };
  // The title is given to the layer and, on a phone, to the card too, so a screen reader finds one
  // named alert dialog on either platform. The shade is hidden from accessibility there because it
  // only repeats what the escape gesture does. Action keys include the index, so two actions may
  // share a label.
  return (
    <AppModal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      role="alertdialog"
      accessibilityLabel={title}
    >
      <View style={styles.fill}>
        <Barrier
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onDismiss={dismiss}
          accessibilityRole="button"
          accessibilityLabel={fixedText('Dismiss')}
          disabled={!dismissible}
          importantForAccessibility="no"
          accessibilityElementsHidden
          testID="alert-dialog-barrier"
        />
        <View
          style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
          role={cardNamesDialog ? 'alertdialog' : undefined}
          aria-modal={cardNamesDialog || undefined}
          accessibilityViewIsModal
          onAccessibilityEscape={dismiss}
          accessibilityLabel={cardNamesDialog ? title : undefined}
        >
          <Text
            role="heading"
            style={[
              override(theme.titleLarge, undefined, { fontSize: 20 }),
              styles.title,
              { color: theme.primaryText },
            ]}
          >
            {title}
          </Text>
          {options.message ? (
            <Text
              style={[
                override(theme.bodyLarge, undefined, { fontSize: 16 }),
                styles.message,
                { color: theme.primaryText },
              ]}
            >
              {fixedText(options.message)}
            </Text>
          ) : null}
          {options.field ? <DialogField field={options.field} /> : null}
          <View style={styles.actions}>
            {options.actions.map((action, i) => (
              <Pressable
                key={`${i}:${action.label}`}
                onPress={() => choose(action, i)}
                disabled={running !== null}
                accessibilityRole="button"
                accessibilityLabel={fixedText(action.accessibilityLabel ?? action.label)}
                accessibilityState={{ busy: running === i, disabled: running !== null }}
                aria-busy={running === i}
                style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
              >
                {running === i ? (
                  <ActivityIndicator
                    testID="alert-dialog-action-progress"
                    color={action.textStyle?.color ?? theme.primary}
                    style={styles.actionProgress}
                    accessibilityLabel="Loading"
                  />
                ) : (
                  <Text
                    style={[
                      override(theme.bodyMedium, undefined, { fontSize: 14, fontWeight: '500' }),
                      styles.actionText,
                      { color: theme.primary },
                      action.textStyle,
                    ]}
                  >
                    {fixedText(action.label)}
                  </Text>
                )}
              </Pressable>
            ))}
          </View>
        </View>
        {snackbar}
      </View>
    </AppModal>
  );
}

/**
 * A labelled multi-line input that begins empty each time the dialog is mounted.
 */
function DialogField({ field }: { field: AlertDialogField }) {
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  const [text, setText] = useState('');
  const label = fixedText(field.label);
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: theme.primaryText }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={(next) => {
          // The local copy drives the controlled input, and the callback hands the same text to
          // the caller on every change. The dialog's result holds only the action's value, so this
          // is the caller's one way to get the text.
          setText(next);
          field.onChangeText(next);
        }}
        maxLength={field.maxLength}
        multiline
        style={[
          styles.fieldInput,
          theme.bodyMedium,
          { color: theme.primaryText, borderColor: theme.alternate },
        ]}
      />
    </View>
  );
}

/**
 * The 40 padding and the 400 limit together size the card: a 360 wide screen leaves 360 - 80 =
 * 280, while a 600 wide one leaves 520 and is capped at 400. The shade is positioned absolutely,
 * so it covers the padding too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    boxShadow: '0px 11px 15px rgba(0,0,0,0.2)',
  },
  title: { fontSize: 20, fontWeight: '500' },
  message: { fontSize: 16, marginTop: 20, lineHeight: 22 },
  field: { marginTop: 16 },
  fieldLabel: { fontSize: 14, marginBottom: 6 },
  fieldInput: {
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 64,
    padding: 8,
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20 },
  action: {
    minWidth: 64,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 4,
    marginLeft: 8,
  },
  actionPressed: { backgroundColor: 'rgba(25,25,25,0.12)' },
  actionText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  // The label's line height, so the row keeps its height while the spinner shows.
  actionProgress: { height: 20 },
});
