// The browser's map itself: raster tiles in the usual Web Mercator scheme (256 px tiles,
// 2^z of them a side), markers as buttons over them, dragged with a finger or the mouse,
// zoomed with the wheel, a pinch, a double tap, the keyboard or the zoom buttons. It is
// the little of a map library the app uses, at a fortieth of its size. Markers and moves
// live apart from the tiles, so everything works when no tile can load.

export interface Point {
  lat: number;
  lng: number;
}

/** A place on the map's box, in pixels from its top left corner. */
type Spot = { x: number; y: number };

export interface MarkerSpec {
  at: Point;
  label: string;
  /** Inner markup of the 44 × 48 box; the anchor is the box's bottom centre. */
  html: string;
  className: string;
  onPress: () => void;
}

export interface MarkerHandle {
  node: HTMLDivElement;
  spec: MarkerSpec;
  /** Its place on the world square. */
  x: number;
  y: number;
}

const TILE = 256;
const MIN_ZOOM = 0;
const MAX_ZOOM = 19;
const MAX_LAT = 85.0511287798;
const DRAG_PX = 4; // a press that moves less is a tap
const KEY_PAN_PX = 80;
const WHEEL_PX_PER_ZOOM = 120;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The point's place on the world square at zoom 0, both in 0..1. */
export function project({ lat, lng }: Point): { x: number; y: number } {
  const sin = Math.sin((clamp(lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180);
  return { x: (lng + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

export function unproject(x: number, y: number): Point {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { lat, lng: x * 360 - 180 };
}

/** A tile's address from the template: {z}, {x}, {y}, and {s} for a server a–c. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace('{s}', 'abc'.charAt(Math.abs(x + y) % 3))
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{r}', '');
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (className) node.className = className;
  return node;
}

const ABS = 'position:absolute;left:0;top:0;';
const BUTTON_CSS =
  'display:block;width:44px;height:44px;padding:0;margin:0;border:0;background:#FFFFFF;color:#212121;' +
  'font:400 24px/44px system-ui,sans-serif;text-align:center;cursor:pointer;';

export class TileMap {
  private readonly box: HTMLDivElement;
  private readonly tilePane: HTMLDivElement;
  private readonly markerPane: HTMLDivElement;
  private readonly mePane: HTMLDivElement;
  private readonly zoomIn: HTMLButtonElement;
  private readonly zoomOut: HTMLButtonElement;
  private readonly tiles = new Map<string, HTMLImageElement>();
  private readonly markers = new Set<MarkerHandle>();
  private me: { node: HTMLSpanElement; x: number; y: number } | null = null;
  private readonly resize: ResizeObserver;
  // The camera: the centre on the world square (0..1) and a fractional zoom.
  private cx: number;
  private cy: number;
  private zoom: number;
  private width = 0;
  private height = 0;
  private frame = 0;
  private flight = 0;
  private readonly pointers = new Map<number, Spot>();
  private pinch: { distance: number; zoom: number } | null = null;
  private dragged = false;
  private pressAt: { x: number; y: number } | null = null;
  private lastTap = 0;

  constructor(
    private readonly host: HTMLElement,
    centre: Point,
    zoom: number,
    private readonly template: string,
    attribution: string,
    /** The driver moved the camera (drag, zoom, keys). */
    private readonly onDriverMove: () => void,
  ) {
    const p = project(centre);
    this.cx = p.x;
    this.cy = p.y;
    this.zoom = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    this.box = el(
      'div',
      'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;outline-offset:-3px;',
    );
    this.box.tabIndex = 0;
    this.tilePane = el('div', ABS);
    this.markerPane = el('div', ABS, 'map-markers');
    this.mePane = el('div', ABS + 'pointer-events:none;');
    const controls = el(
      'div',
      'position:absolute;right:10px;bottom:0;display:flex;flex-direction:column;align-items:flex-end;',
    );
    const buttons = el(
      'div',
      'margin-bottom:10px;border:2px solid rgba(0,0,0,0.2);border-radius:4px;overflow:hidden;background-clip:padding-box;',
    );
    this.zoomIn = el('button', BUTTON_CSS + 'border-bottom:1px solid #CCCCCC;');
    this.zoomOut = el('button', BUTTON_CSS);
    for (const [button, text, step] of [
      [this.zoomIn, '+', 1],
      [this.zoomOut, '\u2212', -1],
    ] as const) {
      button.type = 'button';
      button.textContent = text;
      button.addEventListener('click', () => this.driverZoom(this.zoom + step));
      buttons.appendChild(button);
    }
    this.nameZoomButtons('Zoom in', 'Zoom out');
    const credit = el(
      'div',
      'margin-right:-10px;padding:0 5px;background:rgba(255,255,255,0.8);color:#333333;font:12px/1.5 system-ui,sans-serif;',
    );
    credit.textContent = attribution;
    controls.append(buttons, credit);
    this.box.append(this.tilePane, this.markerPane, this.mePane, controls);
    host.appendChild(this.box);
    this.listen();
    this.resize = new ResizeObserver(() => this.measure());
    this.resize.observe(this.box);
    this.measure();
  }

  destroy(): void {
    this.resize.disconnect();
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.flight);
    this.box.remove();
  }

  get center(): Point {
    return unproject(this.cx, this.cy);
  }

  get currentZoom(): number {
    return this.zoom;
  }

  setView(centre: Point, zoom: number): void {
    cancelAnimationFrame(this.flight);
    const p = project(centre);
    this.cx = p.x;
    this.cy = p.y;
    this.zoom = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    this.draw();
  }

  /** Moves the camera there over `seconds`, easing out. */
  flyTo(centre: Point, zoom: number, seconds: number): void {
    cancelAnimationFrame(this.flight);
    const to = project(centre);
    const from = { x: this.cx, y: this.cy, zoom: this.zoom };
    const target = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / (seconds * 1000));
      const k = 1 - (1 - t) ** 3;
      this.cx = from.x + (to.x - from.x) * k;
      this.cy = from.y + (to.y - from.y) * k;
      this.zoom = from.zoom + (target - from.zoom) * k;
      if (t < 1) this.flight = requestAnimationFrame(step);
      else [this.cx, this.cy, this.zoom] = [to.x, to.y, target];
      this.draw(true);
    };
    this.flight = requestAnimationFrame(step);
  }

  nameZoomButtons(zoomIn: string, zoomOut: string): void {
    for (const [button, name] of [
      [this.zoomIn, zoomIn],
      [this.zoomOut, zoomOut],
    ] as const) {
      button.title = name;
      button.setAttribute('aria-label', name);
    }
  }

  /** Draws a marker; the handle moves or removes it later. */
  addMarker(spec: MarkerSpec): MarkerHandle {
    const node = el('div', ABS + 'width:44px;height:48px;cursor:pointer;outline-offset:2px;');
    node.tabIndex = 0;
    node.setAttribute('role', 'button');
    const handle: MarkerHandle = { node, spec, x: 0, y: 0 };
    node.addEventListener('click', () => {
      if (!this.dragged) handle.spec.onPress();
    });
    // Like a button it opens on Enter and Space.
    node.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      handle.spec.onPress();
    });
    this.markers.add(handle);
    this.markerPane.appendChild(node);
    this.updateMarker(handle, spec);
    return handle;
  }

  /** The same element takes the new name, look, place and press. */
  updateMarker(handle: MarkerHandle, spec: MarkerSpec): void {
    if (handle.spec.html !== spec.html || !handle.node.innerHTML) handle.node.innerHTML = spec.html;
    handle.node.className = spec.className;
    handle.node.setAttribute('aria-label', spec.label);
    handle.spec = spec;
    const p = project(spec.at);
    handle.x = p.x;
    handle.y = p.y;
    // Once for a whole list, before the frame is painted.
    this.draw();
  }

  removeMarker(handle: MarkerHandle): void {
    handle.node.remove();
    this.markers.delete(handle);
  }

  /** Where the driver stands, or nothing. */
  setOwnPosition(at: Point | null, html: string, label: string): void {
    this.me?.node.remove();
    this.me = null;
    if (!at) return;
    const node = el('span', ABS + 'width:44px;height:44px;');
    node.innerHTML = html;
    node.setAttribute('role', 'img');
    node.setAttribute('aria-label', label);
    node.setAttribute('data-testid', 'own-position');
    const p = project(at);
    this.me = { node, x: p.x, y: p.y };
    this.mePane.appendChild(node);
    this.draw(true);
  }

  private measure(): void {
    this.width = this.box.clientWidth;
    this.height = this.box.clientHeight;
    this.draw(true);
  }

  private scale(zoom = this.zoom): number {
    return TILE * 2 ** zoom;
  }

  /** Draws now (a camera or marker change) or on the next frame (a drag). */
  private draw(now = false): void {
    if (now) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.paint();
    } else if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.paint();
      });
    }
  }

  private paint(): void {
    const s = this.scale();
    // Screen position of a world point: (world − centre) × scale + half the box.
    const left = this.cx * s - this.width / 2;
    const top = this.cy * s - this.height / 2;
    for (const m of this.markers.values()) {
      m.node.style.transform = `translate(${m.x * s - left - 22}px,${m.y * s - top - 48}px)`;
    }
    if (this.me)
      this.me.node.style.transform = `translate(${this.me.x * s - left - 22}px,${this.me.y * s - top - 22}px)`;
    this.zoomIn.disabled = this.zoom >= MAX_ZOOM;
    this.zoomOut.disabled = this.zoom <= MIN_ZOOM;
    this.paintTiles(left, top);
  }

  private paintTiles(left: number, top: number): void {
    if (this.width === 0 || this.height === 0) return;
    const z = clamp(Math.round(this.zoom), MIN_ZOOM, MAX_ZOOM);
    const size = TILE * 2 ** (this.zoom - z);
    const count = 2 ** z;
    const wanted = new Set<string>();
    const x0 = Math.floor(left / size);
    const y0 = Math.max(0, Math.floor(top / size));
    const x1 = Math.floor((left + this.width) / size);
    const y1 = Math.min(count - 1, Math.floor((top + this.height) / size));
    for (let ty = y0; ty <= y1; ty++) {
      for (let tx = x0; tx <= x1; tx++) {
        const key = `${z}/${tx}/${ty}`;
        wanted.add(key);
        let img = this.tiles.get(key);
        if (!img) {
          img = el('img', ABS + 'visibility:hidden;max-width:none;pointer-events:none;');
          img.alt = '';
          img.setAttribute('role', 'presentation');
          img.decoding = 'async';
          img.draggable = false;
          const shown = img;
          img.onload = () => (shown.style.visibility = 'visible');
          img.src = tileUrl(this.template, z, ((tx % count) + count) % count, ty);
          this.tiles.set(key, img);
          this.tilePane.appendChild(img);
        }
        // A hair wider than its place, so no seam shows between tiles at a fractional zoom.
        img.style.width = img.style.height = `${size + 0.5}px`;
        img.style.transform = `translate(${tx * size - left}px,${ty * size - top}px)`;
      }
    }
    for (const [key, img] of this.tiles) {
      if (!wanted.has(key)) {
        img.remove();
        this.tiles.delete(key);
      }
    }
  }

  /** Zooms to `zoom` keeping the screen point (x, y) over the same place. */
  private zoomAround(zoom: number, x = this.width / 2, y = this.height / 2): void {
    const next = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    const before = this.scale();
    const after = this.scale(next);
    const dx = x - this.width / 2;
    const dy = y - this.height / 2;
    this.cx += dx / before - dx / after;
    this.cy += dy / before - dy / after;
    this.zoom = next;
  }

  private driverZoom(zoom: number, x?: number, y?: number): void {
    cancelAnimationFrame(this.flight);
    this.onDriverMove();
    this.zoomAround(zoom, x, y);
    this.draw(true);
  }

  private panBy(dx: number, dy: number): void {
    const s = this.scale();
    this.cx = (((this.cx + dx / s) % 1) + 1) % 1;
    this.cy = clamp(this.cy + dy / s, 0, 1);
  }

  private local(e: { clientX: number; clientY: number }): { x: number; y: number } {
    const r = this.box.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private listen(): void {
    const box = this.box;
    // Focusing a marker out of view would scroll the box under the panes.
    box.addEventListener('scroll', () => {
      box.scrollTop = 0;
      box.scrollLeft = 0;
    });
    box.addEventListener('pointerdown', (e) => {
      if ((e.target as HTMLElement).closest('button')) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      this.pointers.set(e.pointerId, this.local(e));
      if (this.pointers.size === 1) {
        this.dragged = false;
        this.pressAt = this.local(e);
      } else if (this.pointers.size === 2) {
        const [a, b] = [...this.pointers.values()] as [Spot, Spot];
        this.pinch = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, zoom: this.zoom };
      }
    });
    box.addEventListener('pointermove', (e) => {
      const last = this.pointers.get(e.pointerId);
      if (!last) return;
      const at = this.local(e);
      if (
        !this.dragged &&
        this.pressAt &&
        Math.hypot(at.x - this.pressAt.x, at.y - this.pressAt.y) < DRAG_PX &&
        !this.pinch
      )
        return;
      if (!this.dragged) {
        this.dragged = true;
        cancelAnimationFrame(this.flight);
        this.onDriverMove();
        box.setPointerCapture(e.pointerId);
      }
      this.pointers.set(e.pointerId, at);
      if (this.pinch && this.pointers.size >= 2) {
        const [a, b] = [...this.pointers.values()] as [Spot, Spot];
        const ratio = Math.hypot(a.x - b.x, a.y - b.y) / this.pinch.distance;
        this.zoomAround(this.pinch.zoom + Math.log2(ratio || 1), (a.x + b.x) / 2, (a.y + b.y) / 2);
      } else {
        this.panBy(last.x - at.x, last.y - at.y);
      }
      this.draw();
    });
    const release = (e: PointerEvent) => {
      this.pointers.delete(e.pointerId);
      if (this.pointers.size < 2) this.pinch = null;
      if (this.pointers.size === 0) {
        this.pressAt = null;
        // The click that ends a drag opens no marker; the next press starts clean.
        setTimeout(() => (this.dragged = false), 0);
      }
    };
    box.addEventListener('pointerup', release);
    box.addEventListener('pointercancel', release);
    box.addEventListener('dblclick', (e) => {
      if ((e.target as HTMLElement).closest('button,[role="button"]')) return;
      const at = this.local(e);
      this.driverZoom(this.zoom + (e.shiftKey ? -1 : 1), at.x, at.y);
    });
    box.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        const at = this.local(e);
        const lines = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 800 : 1;
        this.driverZoom(this.zoom - (e.deltaY * lines) / WHEEL_PX_PER_ZOOM, at.x, at.y);
      },
      { passive: false },
    );
    box.addEventListener('keydown', (e) => {
      if (e.target !== box) return;
      const pan: Record<string, [number, number]> = {
        ArrowLeft: [-KEY_PAN_PX, 0],
        ArrowRight: [KEY_PAN_PX, 0],
        ArrowUp: [0, -KEY_PAN_PX],
        ArrowDown: [0, KEY_PAN_PX],
      };
      const by = pan[e.key];
      if (by) {
        cancelAnimationFrame(this.flight);
        this.onDriverMove();
        this.panBy(...by);
        this.draw(true);
      } else if (e.key === '+' || e.key === '=') this.driverZoom(this.zoom + 1);
      else if (e.key === '-' || e.key === '_') this.driverZoom(this.zoom - 1);
      else return;
      e.preventDefault();
    });
  }
}
