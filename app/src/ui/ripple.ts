/**
 * Material 3's pressed state: a ripple that grows from the touch point until it covers the control,
 * held while the finger stays, then fading. One listener on the document serves every control of
 * app/src/ui (and every element holding a `<Ripple/>`), so a control needs no code of its own.
 * With reduced motion asked for, the flat pressed layer of ui.css shows instead.
 */

/** The controls that ripple; the wave is drawn in `rippleSurfaceOf` of the one pressed. */
const rippleHosts =
  '.ui-button, .ui-icon-button, .ui-chip, .ui-segmented__segment, .ui-navigation-tab, :has(> .ui-ripple)';

export const rippleMotion = {
  /** The wave's growth from a fifth of its size to all of it. */
  growMs: 450,
  growEasing: 'cubic-bezier(0.2, 0, 0, 1)',
  /** A tap shorter than this still shows this much of the wave before it fades. */
  minimumPressMs: 225,
  fadeMs: 375,
} as const;

/**
 * Where a pressed host draws its wave: on the element its state layer sits on (a navigation tab's
 * indicator), else on the host itself, beside its layer.
 */
export function rippleSurfaceOf(host: Element): HTMLElement | null {
  const surface = host.matches('.ui-navigation-tab')
    ? host.querySelector('.ui-navigation-tab__indicator')
    : host;
  return surface instanceof HTMLElement ? surface : null;
}

/**
 * The wave's circle for a press at (x, y) inside a box of `width` × `height`: centred on the press
 * and just large enough to reach the farthest corner.
 */
export function rippleCircle(
  x: number,
  y: number,
  width: number,
  height: number,
): { readonly left: number; readonly top: number; readonly size: number } {
  const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
  return { left: x - radius, top: y - radius, size: 2 * radius };
}

let installed = false;

/** Starts the ripples of the whole document; later calls do nothing. */
export function installRipples(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('pointerdown', _onPointerDown, { capture: true, passive: true });
}

function _onPointerDown(event: PointerEvent): void {
  if (event.button !== 0 || !(event.target instanceof Element)) return;
  const host = event.target.closest(rippleHosts);
  if (host === null || host.matches(':disabled, [aria-disabled="true"]')) return;
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const surface = rippleSurfaceOf(host);
  if (surface === null) return;
  const box = surface.getBoundingClientRect();
  const circle = rippleCircle(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  const clip = document.createElement('span');
  clip.className = 'ui-ripple-wave';
  clip.setAttribute('aria-hidden', 'true');
  const wave = document.createElement('span');
  Object.assign(wave.style, {
    left: `${circle.left}px`,
    top: `${circle.top}px`,
    width: `${circle.size}px`,
    height: `${circle.size}px`,
  });
  clip.append(wave);
  surface.append(clip);
  const started = performance.now();
  wave.animate([{ transform: 'scale(0.2)' }, { transform: 'none' }], {
    duration: rippleMotion.growMs,
    easing: rippleMotion.growEasing,
    fill: 'forwards',
  });

  const release = () => {
    for (const type of ['pointerup', 'pointercancel'] as const) window.removeEventListener(type, release);
    const wait = Math.max(0, rippleMotion.minimumPressMs - (performance.now() - started));
    window.setTimeout(() => {
      const fade = clip.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: rippleMotion.fadeMs,
        fill: 'forwards',
      });
      // A replaced or cancelled animation rejects; the wave goes either way.
      void fade.finished.catch(() => undefined).finally(() => clip.remove());
    }, wait);
  };
  for (const type of ['pointerup', 'pointercancel'] as const) window.addEventListener(type, release);
}
