/** How long the message bar shows a message. */
export const MESSAGE_MS = 4000;
