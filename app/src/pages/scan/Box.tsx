import { useEffect, useRef } from 'react';
import styles from '#/pages/scan/Scan.module.css';

const CUT = 240;
const DIM = 'rgba(0, 0, 0, 0.639)';
// A canvas takes no CSS variables: the theme's accent colour, written out.
const ACCENT = '#FFCF22';
const PASS_MS = 3000;
const FROM = 0.05;
const TO = 0.95;

/** The animation value after `elapsed` ms: each 3 s pass runs linearly from 0.05 to 0.95, then starts again. */
export function scanValue(elapsed: number): number {
  const t = (((elapsed % PASS_MS) + PASS_MS) % PASS_MS) / PASS_MS;
  return FROM + (TO - FROM) * t;
}

/** Where the window, the scan line and its glow lie in a box of w × h; null when the box is empty. */
export function scanGeometry(w: number, h: number, aValue: number) {
  if (w <= 0 || h <= 0) return null;
  const x0 = (w - CUT) / 2;
  const y0 = (h - CUT) / 2;
  const y = y0 + CUT * aValue;
  return {
    x0,
    y0,
    line: { x1: x0 + 10, x2: x0 + 230, y },
    glow: { left: x0 + 8.5, top: y - 26, width: 223, height: 28 },
  };
}

function paint(ctx: CanvasRenderingContext2D, w: number, h: number, aValue: number) {
  ctx.clearRect(0, 0, w, h);
  const g = scanGeometry(w, h, aValue);
  if (!g) return;
  const { x0, y0, line, glow } = g;
  ctx.save();
  ctx.fillStyle = DIM;
  ctx.fillRect(0, 0, w, h);
  // The canvas is its own layer: clearing the window leaves it transparent over the camera picture.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.fillRect(x0, y0, CUT, CUT);
  ctx.globalCompositeOperation = 'source-over';

  ctx.strokeStyle = ACCENT;
  ctx.lineCap = 'square';
  ctx.lineWidth = 4;
  ctx.beginPath();
  const corners: [number, number, number, number][] = [
    [x0, y0, 1, 1],
    [x0, y0 + CUT, 1, -1],
    [x0 + CUT, y0, -1, 1],
    [x0 + CUT, y0 + CUT, -1, -1],
  ];
  for (const [x, y, dx, dy] of corners) {
    ctx.moveTo(x + 20 * dx, y);
    ctx.lineTo(x, y);
    ctx.moveTo(x, y);
    ctx.lineTo(x, y + 20 * dy);
  }
  ctx.stroke();

  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(line.x1, line.y);
  ctx.lineTo(line.x2, line.y);
  ctx.stroke();

  const gradient = ctx.createLinearGradient(0, glow.top, 0, glow.top + glow.height);
  gradient.addColorStop(0, 'rgba(255, 207, 34, 0)');
  gradient.addColorStop(1, 'rgba(255, 207, 34, 0.533)');
  ctx.fillStyle = gradient;
  ctx.fillRect(glow.left, glow.top, glow.width, glow.height);
  ctx.restore();
}

/**
 * The scan frame over the camera picture: the page dimmed but for a 240 × 240 window with yellow corners, and a
 * scan line with a glowing trail running down the window every 3 s. It takes every touch over its area.
 */
export function ScanBox() {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    let size = { w: 0, h: 0 };
    // Only a change of size lays the canvas out again; every tick repaints.
    const measure = () => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      if (w === size.w && h === size.h) return;
      const ratio = window.devicePixelRatio || 1;
      size = { w, h };
      element.width = Math.round(w * ratio);
      element.height = Math.round(h * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      measure();
      paint(ctx, size.w, size.h, scanValue(now - started));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return <canvas ref={canvas} className={styles.box} data-testid="scan-box" aria-hidden="true" />;
}
