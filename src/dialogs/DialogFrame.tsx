import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { closeDialog, isTopDialog } from '@/lib/navigation/rootStack';
import { useEscapeKey } from '@/lib/useEscapeKey';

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
  useEscapeToClose(dismissible ? dialogId : null);
  const panelRef = useRef<View>(null);
  useFocusInside(panelRef, dialogId);
  const panel = (
    <View
      ref={panelRef}
      tabIndex={-1}
      style={[styles.panel, panelStyle]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </View>
  );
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
  const close = useCallback(() => {
    if (dialogId !== null && isTopDialog(dialogId)) closeDialog(dialogId);
  }, [dialogId]);
  useEscapeKey(dialogId === null ? null : close);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]';

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/**
 * On the web the screens behind a dialog stay in the page and in the Tab order: focus moves into
 * the dialog when it opens, Tab and Shift+Tab go round its controls only while it is on top, and
 * focus goes back where it was once it closes.
 */
function useFocusInside(panelRef: RefObject<View | null>, dialogId: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!panel) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !isTopDialog(dialogId)) return;
      const items = focusables(panel);
      const at = items.indexOf(document.activeElement as HTMLElement);
      const last = items.length - 1;
      if (items.length === 0) {
        e.preventDefault();
        panel.focus();
      } else if (e.shiftKey ? at <= 0 : at === -1 || at === last) {
        e.preventDefault();
        items[e.shiftKey ? last : 0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Not into a screen that has since gone behind another one.
      setTimeout(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body || !active.isConnected;
        if (lost && before?.isConnected && !before.closest('[aria-hidden="true"]')) before.focus();
      }, 0);
    };
  }, [panelRef, dialogId]);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BARRIER_COLOR },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Focused on opening so screen readers start there; it is no control, so it draws no ring.
  panel: { backgroundColor: '#FFFFFF', borderRadius: 16, maxWidth: '100%', outlineWidth: 0 },
});
