// Inlined into the built page, after the plain-HTML splash. Once the splash has painted (at once
// when the page is not shown), it starts what the splash does not need: the full splash picture,
// the web manifest, the stylesheets and the app's code. The build puts the page's own list in
// place of ASSETS.
((assets) => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const picture = document.querySelector('#static-splash img[data-src]');
    if (picture) picture.src = picture.getAttribute('data-src');
    const add = (tag, props) => document.head.appendChild(Object.assign(document.createElement(tag), props));
    if (assets.manifest) add('link', { rel: 'manifest', href: assets.manifest });
    for (const href of assets.styles) add('link', { rel: 'stylesheet', crossOrigin: '', href });
    for (const src of assets.scripts) add('script', { type: 'module', crossOrigin: '', src });
  };
  if (document.visibilityState !== 'visible') return start();
  try {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start, 0);
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  setTimeout(start, 300);
})(ASSETS);
