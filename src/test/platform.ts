import { Platform } from 'react-native';

/**
 * A describe for behaviour one phone has and the other has not (Android's back key). Jest runs
 * every suite as iOS and as Android; the other run lists these tests as skipped.
 */
export function describeOn(os: 'ios' | 'android', name: string, fn: () => void): void {
  (Platform.OS === os ? describe : describe.skip)(`${name} (${os} only)`, fn);
}

/**
 * Android's back key as the platform delivers it: the newest handler first, until one takes it.
 * Returns the press.
 */
export function collectBackHandlers(backHandler: {
  addEventListener: (
    event: 'hardwareBackPress',
    handler: () => boolean | null | undefined,
  ) => {
    remove(): void;
  };
}): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(backHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    [...handlers].reverse().some((handler) => handler() === true);
  };
}
