import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useScale } from '@/lib/theme/scale';

import { MESSAGE_MS } from './messageDuration';

/** A button at the end of the message bar. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

interface Message {
  id: number;
  text: string;
  durationMs: number;
  action?: MessageAction;
}

type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a text in the message bar at the bottom of the screen; a new message replaces the current one. */
export function showMessage(
  text: string,
  durationMs: number = MESSAGE_MS,
  action?: MessageAction,
): void {
  const message = { id: nextId++, text, durationMs, action };
  for (const listener of listeners) listener(message);
}

export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const { wide, width, columnWidth } = useScale();
  useEffect(() => {
    const listener: Listener = (m) => setMessage(m);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      duration={message?.durationMs ?? MESSAGE_MS}
      onDismiss={() => setMessage(null)}
      action={message?.action}
      accessibilityLiveRegion="polite"
      // Under the content column, not stretched across a wide window.
      wrapperStyle={wide ? { width: columnWidth, left: (width - columnWidth) / 2 } : undefined}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
