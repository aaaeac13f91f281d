// Starts the app's scripts once the hotel's picture is on the screen. Run before it, the script's
// first long task holds the picture's paint back on a slow device.
// scripts/start-after-splash.ts fills in the two blanks.
/* global __SPLASH_ID__, __LONGEST_WAIT_MS__ */
(function () {
  let started = false;
  function start() {
    if (started) return;
    started = true;
    // index.html names the scripts, in order, as preloads, so their bytes are on the way already.
    document.querySelectorAll('link[rel="preload"][as="script"]').forEach(function (link) {
      const script = document.createElement('script');
      script.src = link.href;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  const picture = document.getElementById(__SPLASH_ID__);
  const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  // A picture that failed to load paints nothing either.
  const broken = picture && picture.complete && !picture.naturalWidth;
  if (!picture || broken || types.indexOf('paint') < 0) return start();
  picture.addEventListener('error', start);
  new PerformanceObserver(function (list) {
    if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start, 0);
  }).observe({ type: 'paint', buffered: true });
  // A page out of sight paints nothing: it must not wait for the picture.
  setTimeout(start, __LONGEST_WAIT_MS__);
})();
