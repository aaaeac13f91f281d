import { charsetOf, charsetParameter, isJsonType } from '../../src/backend/charset';

import { info, warn, type Note } from './report';

const CHARSET_NAMES = { 'utf-8': 'UTF-8', 'iso-8859-1': 'ISO-8859-1', 'us-ascii': 'US-ASCII' };
const EXCERPT_LENGTH = 200;
const HIDDEN = '‹hidden›';
// Usual spellings of ISO-8859-1; rarer aliases get a warning that says what the app does.
const PLAIN_LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1']);

/** How the app reads the body's bytes, and what goes wrong with them when it guesses. */
export function charsetNotes(
  contentType: string | null,
  bytes: Uint8Array | undefined,
  showSample: boolean,
): Note[] {
  const charset = charsetOf(contentType);
  const name = CHARSET_NAMES[charset];
  const label = contentType === null ? null : charsetParameter(contentType);
  const size = bytes ? `${bytes.length} bytes, ` : '';
  const notes: Note[] = [];
  if (contentType === null) {
    notes.push(warn(`${size}no Content-Type: the app reads the body as ${name}`));
  } else if (label === null && isJsonType(contentType)) {
    notes.push(info(`${size}read as ${name} (JSON without a charset)`));
  } else if (label === null) {
    notes.push(warn(`${size}no charset in the Content-Type: the app reads the body as ${name}`));
  } else if (charset === 'iso-8859-1' && !PLAIN_LATIN1.has(label.toLowerCase())) {
    // The app cannot say whether it knew the name: anything it does not know reads as this too.
    notes.push(
      warn(
        `${size}charset "${label}": the app reads the body as ${name}, as it does any name it does not know`,
      ),
    );
  } else {
    notes.push(info(`${size}read as ${name} (charset=${label})`));
  }
  if (charset === 'iso-8859-1' && bytes) {
    const sample = utf8Sample(bytes);
    if (sample !== undefined) {
      const shown = showSample
        ? `: the app shows "${sample}" as "${latin1(sample)}"`
        : ': the app reads every non-ASCII character in it as two or more';
      notes.push(warn(`the body holds UTF-8 text${shown}; send charset=utf-8`));
    }
  }
  return notes;
}

/** The first word with a non-ASCII character, when the bytes are valid UTF-8 holding one. */
function utf8Sample(bytes: Uint8Array): string | undefined {
  if (!bytes.some((b) => b > 0x7f)) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const at = text.search(/[^\u0000-\u007f]/);
  const words = /[^\s"',:;{}[\]]+/g;
  let match: RegExpExecArray | null;
  while ((match = words.exec(text)) !== null) {
    if (match.index + match[0].length > at) return match[0].slice(0, 40);
  }
  return undefined;
}

function latin1(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

/** A short one-line piece of a body, with the secrets taken out. */
export function excerpt(text: string, secrets: readonly string[]): string {
  let shown = text;
  for (const secret of secrets) if (secret !== '') shown = shown.split(secret).join(HIDDEN);
  shown = shown.replace(/\s+/g, ' ').trim();
  if (shown === '') return '(empty)';
  return shown.length > EXCERPT_LENGTH ? shown.slice(0, EXCERPT_LENGTH) + '…' : shown;
}
