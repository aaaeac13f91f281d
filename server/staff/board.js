// The kitchen's board: signs in with the staff password, then keeps the orders as the backend
// streams them (a snapshot on connecting, then each order as it arrives or changes), and rings
// when a new one comes.
'use strict';

/**
 * The last known state of each order, by id. `render` draws from this map alone, so a change must
 * be stored here before it can show.
 */
const orders = new Map();
let source;

const byId = (id) => document.getElementById(id);

function setState(text, offline) {
  const state = byId('state');
  state.textContent = text;
  state.classList.toggle('offline', offline);
}

/**
 * Closing the stream matters: an open `EventSource` would go on delivering orders, and
 * reconnecting, behind the sign-in form.
 */
function showSignIn() {
  if (source) source.close();
  source = undefined;
  byId('board').hidden = true;
  byId('sign-out').hidden = true;
  byId('sign-in').hidden = false;
  setState('Signed out', true);
  byId('password').focus();
}

async function signIn(event) {
  event.preventDefault();
  const error = byId('sign-in-error');
  error.textContent = '';
  // A network failure becomes `undefined`, which keeps "cannot be reached" apart from an answer
  // that refuses the password.
  const res = await fetch('/staff/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: byId('password').value }),
  }).catch(() => undefined);
  if (!res) {
    error.textContent = 'The backend cannot be reached.';
    return;
  }
  if (!res.ok) {
    // An error body may not be JSON; then the message falls back to the status, as in "Sign-in
    // failed (502)."
    const answer = await res.json().catch(() => ({}));
    error.textContent = answer.detail || `Sign-in failed (${res.status}).`;
    return;
  }
  byId('password').value = '';
  connect();
}

function connect() {
  byId('sign-in').hidden = true;
  byId('board').hidden = false;
  byId('sign-out').hidden = false;
  setState('Connecting…', true);
  source = new EventSource('/staff/api/events');
  // Replaces everything, so orders missing from the list disappear. It comes on each reconnection
  // too, and neither highlights nor rings.
  source.addEventListener('snapshot', (e) => {
    orders.clear();
    for (const order of JSON.parse(e.data)) orders.set(order.id, order);
    render();
    setState('Live', false);
  });
  source.addEventListener('order', (e) => {
    const order = JSON.parse(e.data);
    // Must be read before the order is stored. Order 12 rings when first seen as "new"; its later
    // change to "preparing" finds it in the map and only redraws.
    const arrived = !orders.has(order.id);
    orders.set(order.id, order);
    render(arrived ? order.id : undefined);
    if (arrived && order.status === 'new') chime();
  });
  source.addEventListener('error', async () => {
    setState('Reconnecting…', true);
    // After a dropped connection the browser retries by itself and a new snapshot follows. After
    // an answer such as 401 it gives up, and the code below must choose: sign in again if the
    // session is gone, otherwise try again in two seconds.
    if (source.readyState !== EventSource.CLOSED) return;
    // Closed for good: the sign-in may have ended.
    if ((await session()) === false) showSignIn();
    else setTimeout(connect, 2000);
  });
}

async function signOut() {
  const res = await fetch('/staff/api/logout', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  }).catch(() => undefined);
  // The cookie is HttpOnly, so this script cannot remove it. The board stays up until the backend
  // confirms the session has ended.
  if (res && res.ok) showSignIn();
  else setState('Not signed out: the backend cannot be reached.', true);
}

/** Whether this browser is signed in; undefined when the backend cannot tell. */
async function session() {
  try {
    const res = await fetch('/staff/api/session');
    return res.ok ? (await res.json()).signed_in === true : undefined;
  } catch {
    return undefined;
  }
}

// Where an order may go from each state; the backend refuses the rest.
const NEXT = {
  new: ['preparing', 'delivered', 'cancelled'],
  preparing: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};
const LABEL = {
  new: 'New',
  preparing: 'Preparing',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};
/**
 * The buttons on every card, in this order; `NEXT` decides which are enabled. There is none for
 * "new", which the backend does not accept as a mark.
 */
const ACTIONS = [
  ['preparing', 'Mark preparing'],
  ['delivered', 'Mark delivered'],
  ['cancelled', 'Cancel'],
];

// A kitchen does not watch its screen: a new order rings. The switch is this browser's own.
const MUTED_KEY = 'palvix-board-chime-muted';
let audio;

function chimeOn() {
  try {
    // Only "1" means muted, so a browser with nothing stored rings. Storage can be blocked and
    // throw, and then it rings as well.
    return localStorage.getItem(MUTED_KEY) !== '1';
  } catch {
    return true;
  }
}

function showChime() {
  const on = chimeOn();
  const button = byId('chime');
  button.setAttribute('aria-pressed', String(on));
}

function toggleChime() {
  try {
    if (chimeOn()) localStorage.setItem(MUTED_KEY, '1');
    else localStorage.removeItem(MUTED_KEY);
  } catch {}
  // Reads the setting back, so the button shows what was really stored even if the write failed.
  showChime();
  wakeAudio();
}

// Browsers let a page make sound only after a tap on it: the first one wakes the audio.
function wakeAudio() {
  if (typeof AudioContext === 'undefined') return;
  audio = audio || new AudioContext();
  // Browsers may refuse to resume without a user gesture; the refusal is ignored and the next tap
  // tries again.
  if (audio.state === 'suspended') audio.resume().catch(() => undefined);
}

/** Two short tones, made on the spot: there is no sound file to fetch. */
function chime() {
  if (!chimeOn()) return;
  wakeAudio();
  if (!audio) return;
  const start = audio.currentTime + 0.01;
  [880, 1320].forEach((frequency, i) => {
    // Each tone ends 0.17 s after it starts and the second begins at 0.18 s, so they do not
    // overlap.
    const at = start + i * 0.18;
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.type = 'sine';
    tone.frequency.value = frequency;
    // An exponential ramp cannot start from or reach zero, so 0.0001 stands for silence. Rising
    // and fading this way avoids clicks at the edges.
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
    tone.connect(gain).connect(audio.destination);
    tone.start(at);
    tone.stop(at + 0.17);
  });
}

/** Asks before cancelling: a kitchen that cannot make an order says so once, on purpose. */
function confirmCancel(order) {
  const dialog = byId('cancel-dialog');
  byId('cancel-what').textContent = `Room ${order.room_no}, ${order.lines.length} ${
    order.lines.length === 1 ? 'line' : 'lines'
  }, taken at ${time(order.placed_at)}.`;
  // A dialog keeps its `returnValue` between openings. Without the reset, closing it with Escape
  // after an earlier confirmed cancel would count as another yes.
  dialog.returnValue = '';
  return new Promise((resolve) => {
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'cancel'), {
      once: true,
    });
    dialog.showModal();
  });
}

async function mark(id, status, button) {
  // Stops a second tap while the request runs. The button is not enabled again by hand: `render`
  // builds new cards from the stored states, after a failure too.
  button.disabled = true;
  const res = await fetch(`/staff/api/orders/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  }).catch(() => undefined);
  if (res && res.status === 401) return showSignIn();
  if (res && res.ok) {
    const order = await res.json();
    orders.set(order.id, order);
  }
  render();
}

const time = (ms) => new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/**
 * Text goes in through `textContent`, so a guest's note containing markup is shown as typed and
 * not interpreted.
 */
function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function card(order, arrived) {
  const item = element('li', `order ${order.status}${arrived ? ' arrived' : ''}`);
  item.dataset.id = String(order.id);
  const top = element('div', 'top');
  top.append(element('h2', 'room', `Room ${order.room_no}`));
  const placed = element('time', 'time', time(order.placed_at));
  placed.dateTime = new Date(order.placed_at).toISOString();
  top.append(placed);
  item.append(top, element('span', 'status', LABEL[order.status] || order.status));
  const lines = element('ul', 'lines');
  for (const line of order.lines) {
    const row = element('li');
    row.append(element('span', 'qty', `${line.quantity} ×`), ` ${String(line.name ?? '')}`);
    // "None" is the app's word for no customization.
    const note = (line.description || '').trim();
    if (note && note !== 'None') row.append(element('span', 'note', note));
    lines.append(row);
  }
  item.append(lines);
  const actions = element('div', 'actions');
  for (const [status, label] of ACTIONS) {
    const button = element('button', status === 'cancelled' ? 'danger' : '', label);
    button.type = 'button';
    // A "preparing" order has "Mark preparing" disabled and the other two enabled; a state `NEXT`
    // does not know disables all three.
    button.disabled = !(NEXT[order.status] || []).includes(status);
    button.addEventListener('click', async () => {
      if (status === 'cancelled' && !(await confirmCancel(order))) return;
      mark(order.id, status, button);
    });
    actions.append(button);
  }
  item.append(actions);
  return item;
}

function render(arrivedId) {
  const list = byId('orders');
  const sorted = [...orders.values()].sort((a, b) => b.id - a.id);
  // All cards are rebuilt, so the "arrived" highlight lasts only until the next render.
  list.replaceChildren(...sorted.map((o) => card(o, o.id === arrivedId)));
  byId('empty').hidden = sorted.length > 0;
}

document.addEventListener('DOMContentLoaded', async () => {
  byId('sign-in').addEventListener('submit', signIn);
  byId('sign-out').addEventListener('click', signOut);
  byId('chime').addEventListener('click', toggleChime);
  // These listeners stay for the life of the page, since a browser can suspend the audio again
  // later.
  document.addEventListener('pointerdown', wakeAudio);
  document.addEventListener('keydown', wakeAudio);
  showChime();
  // An unreachable backend gives `undefined`, which leads to the sign-in form just as `false`
  // does.
  if (await session()) connect();
  else showSignIn();
});
