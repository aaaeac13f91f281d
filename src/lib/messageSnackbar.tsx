import { Snackbar } from '@/lib/paperLater';
import { useScale } from '@/lib/theme/scale';

import type { MessageBarProps } from './messageBar';
import { MESSAGE_MS } from './messageDuration';
import { useReducedMotion } from './reducedMotion';

// Paper times its animations by this factor: none at all shows and hides the bar at once.
const STILL = { animation: { scale: 0 } };

/** The message bar itself, drawn by MessageBarHost once there has been a message. */
export function MessageSnackbar({ message, onDismiss }: MessageBarProps) {
  const { wide, width, columnWidth } = useScale();
  const still = useReducedMotion();
  return (
    <Snackbar
      theme={still ? STILL : undefined}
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
