/**
 * The window's own page: the phone's screen frame with the web view's frame in its place,
 * scaled to the window's height, and the person's mouse, wheel and keys sent on as the phone's
 * input (`phoneInput`) at the phone's CSS coordinates.
 */
import { cssSize } from './device';
import type { Device } from './device';
import { escapeHtml } from './html';

export function windowHtml(title: string, device: Device): string {
  const { width, height } = cssSize(device);
  return `<!doctype html><title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  #phone { position: absolute; top: 0; left: 0; width: ${width}px; height: ${height}px;
    overflow: hidden; transform-origin: 0 0; touch-action: none; }
  #phone img { position: absolute; left: 0; top: 0; display: block; pointer-events: none;
    user-select: none; }
  #screen { width: ${device.width}px; height: ${device.height}px; }
  #web { position: absolute; overflow: hidden; pointer-events: none; }
</style>
<div id="phone"><img id="screen" alt=""><div id="web"><img id="view" alt=""></div></div>
<script>
  const phone = document.getElementById('phone');
  const web = document.getElementById('web');
  const images = { screen: document.getElementById('screen'), view: document.getElementById('view') };
  let scale = 1;
  let left = 0;
  function fit() {
    scale = Math.min(innerHeight / ${height}, innerWidth / ${width});
    left = (innerWidth - ${width} * scale) / 2;
    phone.style.transform = 'translate(' + left + 'px, 0) scale(' + scale + ')';
  }
  addEventListener('resize', fit);
  fit();
  // A frame of a stream: the image, its size in the phone's CSS pixels and, for the web
  // view, the box it is shown in.
  window.show = async (stream, data, box, w, h) => {
    const img = images[stream];
    const next = new Image();
    next.src = 'data:image/jpeg;base64,' + data;
    await next.decode().catch(() => {});
    img.src = next.src;
    if (stream === 'view') {
      if (!box) { web.style.display = 'none'; return; }
      Object.assign(web.style, { display: 'block', left: box.x + 'px', top: box.y + 'px',
        width: box.width + 'px', height: box.height + 'px' });
      Object.assign(img.style, { width: w + 'px', height: h + 'px' });
    }
  };
  const send = input => window.phoneInput(input);
  const at = e => ({ x: (e.clientX - left) / scale, y: e.clientY / scale });
  phone.addEventListener('pointerdown', e => {
    if (e.button !== 0) return;
    phone.setPointerCapture(e.pointerId);
    send({ kind: 'touch', type: 'start', ...at(e) });
  });
  phone.addEventListener('pointermove', e => {
    if (e.buttons & 1) send({ kind: 'touch', type: 'move', ...at(e) });
  });
  phone.addEventListener('pointerup', e => {
    if (e.button === 0) send({ kind: 'touch', type: 'end', ...at(e) });
  });
  phone.addEventListener('wheel', e => {
    e.preventDefault();
    send({ kind: 'wheel', ...at(e), dx: e.deltaX, dy: e.deltaY });
  }, { passive: false });
  addEventListener('mouseup', e => {
    if (e.button === 3) { e.preventDefault(); send({ kind: 'back', source: 'mouse back button' }); }
  });
  addEventListener('keydown', e => {
    e.preventDefault();
    if (e.key === 'Escape') send({ kind: 'back', source: 'Escape' });
    else if (e.altKey && e.key === 'ArrowLeft') send({ kind: 'back', source: 'Alt+Left' });
    else if (!['Shift', 'Control', 'Alt', 'Meta'].includes(e.key)) send({ kind: 'key', key: e.key });
  });
</script>`;
}
