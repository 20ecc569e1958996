// The background poll on Android, run by the Capacitor background runner every 15 minutes while the app is
// closed. It runs in its own JavaScript context, apart from the app: it shares nothing with it but the
// entries of its key-value store, which the app reads and writes through the "pollState" event.
// It must stay in step with the app's poll (src/core/poll.ts): same keys, same choice of what to show.

const KEYS = ['poll_token', 'poll_after', 'poll_seen', 'poll_user', 'poll_api', 'poll_routes'];
const SEEN_MAX = 200;
const ROUTES_MAX = 50;
const INBOX = '/inbox';

function kvRead(key) {
  const r = CapacitorKV.get(key);
  return r && typeof r.value === 'string' ? r.value : null;
}

function kvReadJsonList(key) {
  try {
    const v = JSON.parse(kvRead(key) || '[]');
    return Array.isArray(v) ? v : [];
  } catch (_) {
    return [];
  }
}

function stopPoll() {
  for (const key of ['poll_token', 'poll_after', 'poll_seen', 'poll_user', 'poll_routes']) CapacitorKV.remove(key);
}

function withTab(route, kind) {
  if (route == null) return null;
  if (kind == null) return route;
  if (route.indexOf('/student/') === 0 && route.indexOf('?') < 0) return `${route}?tab=${encodeURIComponent(kind)}`;
  return route;
}

// Only a path of the app itself; the app checks it against its route table again before opening it.
function routeOf(route, kind) {
  const r = withTab(typeof route === 'string' ? route : null, typeof kind === 'string' ? kind : null);
  if (typeof r !== 'string' || r.charAt(0) !== '/' || r.indexOf('//') >= 0) return INBOX;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[\u0000-\u001f\u007f\\]/.test(r)) return INBOX;
  return r;
}

function text(v) {
  if (v == null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function noteId(id) {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % 0x7ffffffe) + 1;
}

function pickToShow(items, seen) {
  const chosen = items.filter(
    (i) =>
      typeof i === 'object' &&
      i !== null &&
      !Array.isArray(i) &&
      typeof i.id === 'string' &&
      seen.indexOf(i.id) < 0 &&
      i.read !== true,
  );
  return [chosen.length >= 4, chosen];
}

async function check() {
  const token = kvRead('poll_token');
  if (!token) return;
  const api = kvRead('poll_api');
  if (!api?.startsWith('https://')) return;
  const net = CapacitorDevice.getNetworkStatus();
  if (net && net.connected === false) return;
  const after = kvRead('poll_after');
  let res;
  try {
    res = await fetch(`${api}/api/v1/notifications/since${after ? `?after=${encodeURIComponent(after)}` : ''}`, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
  } catch (_) {
    return;
  }
  if (res.status === 401) {
    stopPoll();
    return;
  }
  if (res.status < 200 || res.status >= 300) return;
  const body = await res.json();
  const data = body && Array.isArray(body.data) ? body.data : [];
  const seen = kvReadJsonList('poll_seen').filter((x) => typeof x === 'string');
  const [summary, items] = pickToShow(data, seen);
  if (items.length > 0) {
    const routes = kvReadJsonList('poll_routes');
    const notes = summary
      ? [{ id: 0, title: 'تيماك', body: `لديك ${items.length} تنبيهات جديدة`, route: INBOX }]
      : items.map((i) => ({
          id: noteId(i.id),
          title: text(i.title),
          body: text(i.body),
          route: routeOf(i.route, i.kind),
        }));
    CapacitorNotifications.schedule(
      notes.map((n) => ({ id: n.id, title: n.title, body: n.body, channelId: 'alerts', smallIcon: 'ic_launcher' })),
    );
    // A tap reaches the app as the notification's id only; the app finds the route here.
    const kept = routes.filter((r) => Array.isArray(r) && !notes.some((n) => n.id === r[0]));
    for (const n of notes) kept.push([n.id, n.route]);
    CapacitorKV.set('poll_routes', JSON.stringify(kept.slice(-ROUTES_MAX)));
    const next = seen.concat(items.map((i) => i.id));
    CapacitorKV.set('poll_seen', JSON.stringify(next.length > SEEN_MAX ? next.slice(-SEEN_MAX) : next));
  }
  if (body && typeof body.server_time === 'string') CapacitorKV.set('poll_after', body.server_time);
}

addEventListener('school-poll', async (resolve) => {
  try {
    await check();
  } catch (e) {
    console.error(`Background check failed: ${e}`);
  }
  // A failed run still counts as done, so that it waits for the next period.
  resolve();
});

addEventListener('pollState', (resolve, reject, args) => {
  try {
    const op = args ? args.op : null;
    const key = args ? args.key : null;
    if (KEYS.indexOf(key) < 0) throw new Error('unknown key');
    if (op === 'read') resolve({ value: kvRead(key) });
    else if (op === 'write') {
      CapacitorKV.set(key, String(args.value));
      resolve();
    } else if (op === 'delete') {
      CapacitorKV.remove(key);
      resolve();
    } else throw new Error('unknown operation');
  } catch (e) {
    reject(e);
  }
});
