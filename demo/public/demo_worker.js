/*
 * The demo school's service worker. Mock Service Worker answers the app's own requests; this worker adds
 * what the browser opens by itself in another tab under the demo server's path (the privacy policy, the
 * control panel, attachment files). Those navigations are handed to an open tab of the demo app, whose
 * in-page server answers them like any other request.
 */
// The demo server's path on this origin ("/demo-api"); empty when the app calls a server elsewhere.
const base = new URL(self.location.href).searchParams.get('base') || '';

const underBase = (url) =>
  base !== '' && url.origin === self.location.origin && (url.pathname === base || url.pathname.startsWith(`${base}/`));

// Registered before Mock Service Worker's own listener, so these pages never reach it.
addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || !underBase(new URL(request.url))) return;
  event.respondWith(fromDemoTab(request.url));
  event.stopImmediatePropagation();
});

/** Asks one tab for the answer; a tab that is not the demo app never answers. */
function ask(client, url) {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('no answer')), 5000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    client.postMessage({ type: 'DEMO_PAGE_REQUEST', url }, [channel.port2]);
  });
}

async function fromDemoTab(url) {
  const tabs = await self.clients.matchAll({ type: 'window' });
  let answer = null;
  try {
    answer = await Promise.any(tabs.map((tab) => ask(tab, url)));
  } catch {
    answer = null;
  }
  if (answer === null) {
    return new Response(
      '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>مدرسة العرض</title>' +
        '<p style="font-family:system-ui,sans-serif;padding:24px">افتح تطبيق العرض في تبويب آخر، ثم أعد تحميل هذه الصفحة.</p></html>',
      { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
    );
  }
  // The demo server is switched to "unreachable": the tab fails as it would without a network.
  if (answer.error) return Response.error();
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
}

// Mock Service Worker unregisters itself when the last tab of the app closes, and a reload closes the
// only tab: the reloaded page then starts on a registration on its way out, whose update fails ("Not
// found") and which the next load has to register again. The demo's worker stays registered instead,
// as a server does not go away between two pages.
Object.defineProperty(self.registration, 'unregister', { value: () => Promise.resolve(false) });

importScripts('./mockServiceWorker.js');
