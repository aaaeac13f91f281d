import { useEffect, useState, type ComponentType } from 'react';

import { MESSAGE_MS } from './messageDuration';

/** A button at the end of the message bar. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Message {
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

export interface MessageBarProps {
  message: Message | null;
  onDismiss: () => void;
}

/**
 * Listens for messages and draws them with `Bar`. The bar is mounted with the first message, so
 * the web can fetch its code with the later screens' instead of with the start script.
 */
export function MessageBarHost({ Bar }: { Bar: ComponentType<MessageBarProps> }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [used, setUsed] = useState(false);
  useEffect(() => {
    const listener: Listener = (m) => {
      setUsed(true);
      setMessage(m);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!used) return null;
  return <Bar message={message} onDismiss={() => setMessage(null)} />;
}
