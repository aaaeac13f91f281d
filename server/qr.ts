/** Sign-in QR codes of the seeded rooms: the text is the JSON the app's scanner reads. */
import QRCode from 'qrcode';

import type { Room } from './seedTypes';
import { sameText } from './store';
import { problem, type Answer } from './wire';

export const qrText = (username: string, password: string) =>
  JSON.stringify({ username, password });

/**
 * path: what follows "/qr/", still percent-encoded. rooms: those whose password is known, i.e.
 * the seeded ones that still sign in with it (only hashes are kept).
 */
export async function qrAnswer(rooms: Room[], path: string): Promise<Answer> {
  if (path === '')
    return { status: 200, body: roomsPage(rooms), contentType: 'text/html; charset=utf-8' };
  let username: string;
  try {
    username = decodeURIComponent(path.replace(/\.svg$/, ''));
  } catch {
    return problem(400, 'Bad path.');
  }
  const room = path.endsWith('.svg')
    ? rooms.find((r) => sameText(r.username) === sameText(username))
    : undefined;
  if (!room) return problem(404, 'No such room.');
  const svg = await QRCode.toString(qrText(room.username, room.password), {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
  });
  return {
    status: 200,
    body: svg,
    contentType: 'image/svg+xml',
    headers: { 'cache-control': 'no-store' },
  };
}

/**
 * Numeric references, & becoming &#38;, work in text and in quoted attributes alike, and roomsPage
 * needs both.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function roomsPage(rooms: Room[]): string {
  const cards = rooms
    .map(
      (r) => `<figure>
  <img src="/qr/${escapeHtml(encodeURIComponent(r.username))}.svg" alt="Sign-in code for room ${escapeHtml(r.room_no)}">
  <figcaption>Room ${escapeHtml(r.room_no)}<br><small>${escapeHtml(r.username)}</small></figcaption>
</figure>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Room sign-in codes</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #3b2f25; }
  main { display: flex; flex-wrap: wrap; gap: 2rem; }
  figure { margin: 0; padding: 1rem; border: 1px solid #d9c7b0; border-radius: 12px; text-align: center; break-inside: avoid; }
  img { width: 220px; height: 220px; }
  figcaption { font-size: 1.25rem; }
  @media print { body { margin: 0; } }
</style>
</head>
<body>
<h1>Room sign-in codes</h1>
<p>Scan with the room-service app to sign in.</p>
<main>
${cards}
</main>
</body>
</html>
`;
}
