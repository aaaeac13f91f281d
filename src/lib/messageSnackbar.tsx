import { Snackbar } from '@/lib/paperLater';
import { useScale } from '@/lib/theme/scale';

import type { MessageBarProps } from './messageBar';
import { MESSAGE_MS } from './messageDuration';

/** The message bar itself, drawn by MessageBarHost once there has been a message. */
export function MessageSnackbar({ message, onDismiss }: MessageBarProps) {
  const { wide, width, columnWidth } = useScale();
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      duration={message?.durationMs ?? MESSAGE_MS}
      onDismiss={onDismiss}
      action={message?.action}
      accessibilityLiveRegion="polite"
      // Under the content column, not stretched across a wide window.
      wrapperStyle={wide ? { width: columnWidth, left: (width - columnWidth) / 2 } : undefined}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
