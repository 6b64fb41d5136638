// Scripts the web benches run inside the page.

/** Records, per keystroke, keydown -> input handled by the app, and keydown -> next frame. */
export const INSTALL_KEY_TIMES = `
(() => {
  window.__keys = [];
  let start = 0;
  document.addEventListener('keydown', () => (start = performance.now()), true);
  // Bubbling to window: runs after the app's own handler at its root element.
  window.addEventListener('input', () => {
    const from = start;
    const handled = performance.now() - from;
    requestAnimationFrame(() => window.__keys.push({ handled, frame: performance.now() - from }));
  });
})();
`;
