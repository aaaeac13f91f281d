/*
 * Draws a dimmed barrier over the whole screen with a white panel centred on it. A tap on the
 * barrier and, on the web, the Escape key both end in closeDialog with the caller's dialogId, and
 * the one dismissible flag turns both off.
 */
import { useEffect, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { closeDialog, isTopDialog } from '../lib/navigation';

/** The standard dimmed barrier behind every dialog. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

interface DialogFrameProps {
  dialogId: string;
  /** Whether a tap on the barrier (or Escape on the web) closes the dialog. */
  dismissible: boolean;
  children: ReactNode;
  panelStyle?: ViewStyle;
  /** Wrap the panel in a vertical scroll for screens too small for it. */
  scroll?: boolean;
  accessibilityLabel?: string;
}

export function DialogFrame({
  dialogId,
  dismissible,
  children,
  panelStyle,
  scroll = false,
  accessibilityLabel,
}: DialogFrameProps) {
  // A hook must run on every render, so a dialog that may not be dismissed passes null, which adds
  // no listener.
  useEscapeToClose(dismissible ? dialogId : null);
  const panel = (
    <View
      style={[styles.panel, panelStyle]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </View>
  );
  // The barrier comes first so that the panel lies above it; box-none lets a tap beside the
  // unscrolled panel reach the barrier.
  return (
    <View style={styles.root}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? () => closeDialog(dialogId) : undefined}
        accessible={false}
        tabIndex={-1}
        importantForAccessibility="no"
      />
      {scroll ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          pointerEvents="box-none"
        >
          {panel}
        </ScrollView>
      ) : (
        <View style={styles.center} pointerEvents="box-none">
          {panel}
        </View>
      )}
    </View>
  );
}

function useEscapeToClose(dialogId: string | null) {
  useEffect(() => {
    if (Platform.OS !== 'web' || dialogId === null || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      // Each mounted dismissible dialog has its own listener; one that is not on top ignores the
      // key.
      if (e.key === 'Escape' && isTopDialog(dialogId)) closeDialog(dialogId);
    };
    // The capture phase hears the key before handlers on inner elements; removal must pass the
    // same true, or the listener stays.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [dialogId]);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BARRIER_COLOR },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 16, maxWidth: '100%' },
});
