import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogStore, type Dialog } from './dialogStore';

/** Draws the front dialog of `DialogStore` over the whole app; nothing when there is none. */
export function DialogHost() {
  const [dialog, setDialog] = useState<Dialog | null>(DialogStore.current());
  useEffect(() => DialogStore.subscribe(setDialog), []);
  if (!dialog) return null;

  if (dialog.kind === 'alert') {
    return (
      <Pressable
        style={styles.layer}
        onPress={() => DialogStore.pressOutside(dialog.id)}
        testID="dialog-layer"
      >
        <Pressable
          style={styles.alert}
          accessibilityRole="alert"
          accessibilityViewIsModal
          onPress={() => undefined}
        >
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.alertButtons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={[styles.alertButton, index > 0 && styles.divider]}
                onPress={() => DialogStore.press(dialog.id, index)}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    );
  }

  const cancel = dialog.cancelButtonIndex;
  return (
    <Pressable style={[styles.layer, styles.sheetLayer]} onPress={() => DialogStore.press(dialog.id, null)}>
      <Pressable style={styles.sheet} onPress={() => undefined}>
        {dialog.title ? <Text style={styles.sheetTitle}>{dialog.title}</Text> : null}
        {dialog.options.map((option, index) =>
          index === cancel ? null : (
            <Pressable
              key={index}
              accessibilityRole="button"
              style={[styles.sheetRow, index > 0 && styles.rowDivider]}
              onPress={() => DialogStore.press(dialog.id, index)}
            >
              <Text style={styles.buttonText}>{option}</Text>
            </Pressable>
          ),
        )}
      </Pressable>
      {cancel !== undefined && dialog.options[cancel] !== undefined ? (
        <Pressable
          accessibilityRole="button"
          style={[styles.sheet, styles.sheetRow, styles.sheetCancel]}
          onPress={() => DialogStore.press(dialog.id, null)}
        >
          <Text style={[styles.buttonText, styles.cancelText]}>{dialog.options[cancel]}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * `layer` fills the parent of the host, and `sheetLayer` must follow it in the style array to move
 * the content from the centre to the bottom.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1100,
  },
  sheetLayer: { justifyContent: 'flex-end', paddingHorizontal: 10, paddingBottom: 10 },
  alert: { width: 280, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  sheetTitle: { paddingVertical: 12, textAlign: 'center', fontSize: 13, color: '#888' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 18,
    marginHorizontal: 16,
    color: '#222',
  },
  message: {
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 16,
    color: '#444',
    lineHeight: 20,
  },
  alertButtons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    marginTop: 18,
  },
  alertButton: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ccc' },
  buttonText: { fontSize: 16, color: '#1677ff' },
  cancelText: { color: '#666' },
  sheet: { alignSelf: 'stretch', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  sheetRow: { paddingVertical: 14, alignItems: 'center' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  sheetCancel: { marginTop: 8 },
});
