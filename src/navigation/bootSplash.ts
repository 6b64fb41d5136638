// The page's own splash (public/index.html): the splash's backdrop and logo card, drawn by the
// browser before any script runs. Once the app has drawn its first screen (its own splash, or
// whatever came instead) the page's splash fades out over it and is removed. Phones have none.

/** How long the page's splash takes to fade out (its CSS transition). */
const FADE_MS = 400;

export function handOverBootSplash(): void {
  if (typeof document === 'undefined' || typeof document.getElementById !== 'function') return;
  const boot = document.getElementById('boot');
  if (!boot || boot.dataset.leaving === '1') return;
  boot.dataset.leaving = '1';
  boot.style.opacity = '0';
  setTimeout(() => boot.remove(), FADE_MS);
}
