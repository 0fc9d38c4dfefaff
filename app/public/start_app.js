// Starts the app's script once the page has painted its splash: run at once, the script holds
// the first paint back until it has been evaluated. The export preloads the script, so the wait
// costs no download time (scripts/launch_splash.mjs writes the tag that loads this file).
(() => {
  const src = document.currentScript?.getAttribute('data-app-script');
  if (!src) return;
  const start = () => {
    const script = document.createElement('script');
    script.src = src;
    document.body.appendChild(script);
  };
  // A frame's callbacks run before its paint, and a task queued from one after it. A page that
  // is not shown paints nothing, so its script starts at once.
  if (document.visibilityState === 'visible' && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(start, 0));
  } else {
    start();
  }
})();
