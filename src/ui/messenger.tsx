// The app-wide message bar. Any code calls `messenger.show(text)`; the one
// MessengerHost, inside the Paper provider, shows the latest message for 4
// seconds. Each message mounts a new portal, and portals stack in the order
// they were mounted, so a message lies above any dialog already open.
import React, { useEffect, useState } from 'react';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

export interface Message {
  id: number;
  text: string;
  error: boolean;
}

type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

function publish(text: string, error: boolean) {
  const message = { id: nextId++, text, error };
  listeners.forEach((listener) => listener(message));
}

export const messenger = {
  /** A standard message bar. */
  show(text: string) {
    publish(text, false);
  },
  /** A red message bar. */
  showError(text: string) {
    publish(text, true);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function MessengerHost() {
  const theme = useTheme();
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(
    () =>
      messenger.subscribe((next) => {
        setMessage(next);
        setVisible(true);
      }),
    [],
  );

  if (!message) return null;
  return (
    <Portal key={message.id}>
      <Snackbar
        visible={visible}
        duration={MESSAGE_DURATION_MS}
        onDismiss={() => setVisible(false)}
        style={message.error ? { backgroundColor: theme.colors.error } : undefined}
      >
        {message.text}
      </Snackbar>
    </Portal>
  );
}
