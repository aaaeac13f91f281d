// Starts the app's scripts, and fetches the first screen's fonts, once the hotel's picture is on the
// screen. Run before it, the script's first long task holds the picture's paint back on a slow
// device, and the fonts share a slow line with the picture.
// scripts/start-after-splash.ts fills in the blanks.
/* global __SPLASH_ID__, __LONGEST_WAIT_MS__, __FONTS__ */
(function () {
  let started = false;
  function start() {
    if (started) return;
    started = true;
    // Fetched while the scripts load and run, which takes longer, so the first screen waits for
    // none of them. In CORS mode, as the app's own font faces ask for them.
    __FONTS__.forEach(function (href) {
      const font = document.createElement('link');
      font.rel = 'preload';
      font.as = 'font';
      font.type = 'font/ttf';
      font.crossOrigin = 'anonymous';
      font.href = href;
      document.head.appendChild(font);
    });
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
