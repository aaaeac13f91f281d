import { decodeHistory, decodeLoginAnswer, decodeMenu, parseJson } from './records';

/** What judges an answer's body: the record schemas and the JSON reader. */
export interface Decoders {
  decodeLoginAnswer: typeof decodeLoginAnswer;
  decodeMenu: typeof decodeMenu;
  decodeHistory: typeof decodeHistory;
  parseJson: typeof parseJson;
}

export const decoders: Decoders = { decodeLoginAnswer, decodeMenu, decodeHistory, parseJson };

/** Phones carry one bundle, so the schemas are there already. */
export function loadDecoders(): Promise<Decoders> {
  return Promise.resolve(decoders);
}
