// Inlined into the built page, after the plain-HTML splash. Once the splash has painted (at once
// when the page is not shown), it asks for the full splash picture, and once that has painted, it
// starts what the splash does not need: the web manifest, the stylesheets and the app's code. On
// a slow link the picture would otherwise share it with the app's code and come late; the app's
// code is held back a second at most. The build puts the page's own list in place of ASSETS.
((assets) => {
  // It has run once its timers and observers have: the page keeps no element for it.
  document.currentScript?.remove();
  // Once the app is asked for, they let go of the splash's picture, which the app removes.
  const observers = [];
  const observe = (callback, options) => {
    try {
      const o = new PerformanceObserver(callback);
      o.observe(options);
      observers.push(o);
    } catch {}
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const o of observers) o.disconnect();
    const add = (tag, props) => document.head.appendChild(Object.assign(document.createElement(tag), props));
    if (assets.manifest) add('link', { rel: 'manifest', href: assets.manifest });
    for (const href of assets.styles) add('link', { rel: 'stylesheet', crossOrigin: '', href });
    for (const src of assets.scripts) add('script', { type: 'module', crossOrigin: '', src });
  };
  const picture = document.querySelector('#static-splash img[data-src]');
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    if (!picture) return start();
    const later = () => setTimeout(start, 0);
    observe(
      (list) => {
        if (list.getEntries().some((e) => e.element === picture)) later();
      },
      { type: 'largest-contentful-paint', buffered: true },
    );
    // Where the picture is no new largest paint, two frames after it is decoded it is on screen.
    const frames = () => requestAnimationFrame(() => requestAnimationFrame(later));
    picture.addEventListener('load', () =>
      picture.decode ? picture.decode().then(frames, frames) : frames(),
    );
    picture.addEventListener('error', start);
    setTimeout(start, 1000);
    picture.fetchPriority = 'high';
    picture.src = picture.getAttribute('data-src');
  };
  if (document.visibilityState !== 'visible') {
    ask();
    return start();
  }
  observe(
    (list) => {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(ask, 0);
    },
    { type: 'paint', buffered: true },
  );
  setTimeout(ask, 300);
})(ASSETS);
