import { resolvedPalette, translucent } from '../core/colors';
import { SECTOR_COUNT, SECTOR_SWEEP } from '../core/wheelAngles';

export interface WheelSector {
  label: string;
  fill: string;
  labelColor: string;
}

// The wheel's own colours do not change with the theme; only its dividers do.
const COLORS = resolvedPalette(false);

/** Decoration only: the prize shown and claimed is always the backend's. */
export const WHEEL_SECTORS: readonly WheelSector[] = [
  { label: '$1', fill: COLORS.gold, labelColor: COLORS.onColor },
  { label: 'Try\nAgain', fill: COLORS.wheelMiss, labelColor: COLORS.wheelMissLabel },
  { label: '$10', fill: COLORS.blue, labelColor: COLORS.onColor },
  { label: 'Try\nAgain', fill: COLORS.wheelMiss, labelColor: COLORS.wheelMissLabel },
  { label: '$5', fill: COLORS.gold, labelColor: COLORS.onColor },
  { label: '$15', fill: COLORS.blue, labelColor: COLORS.onColor },
];

const RIM_WIDTH = 6;
const STUDS = 18;
const LABEL_SIZE = 16;

/** The font and the characters of the sector labels, to wait for before painting them. */
export const wheelLabelFont = (fontFamily: string) => `700 ${LABEL_SIZE}px ${fontFamily}`;
export const WHEEL_LABEL_TEXT = WHEEL_SECTORS.map((s) => s.label.replace('\n', ' ')).join('');
const LABEL_LINE_HEIGHT = 1.1;

export interface Point {
  x: number;
  y: number;
}

/** Where a sector's label is laid out: its centre and the turn of its baseline. */
export function labelPlacement(index: number, radius: number): { centre: Point; rotation: number } {
  const mid = index * SECTOR_SWEEP + SECTOR_SWEEP / 2;
  const out = 0.55 * radius;
  return {
    centre: { x: radius + out * Math.cos(mid), y: radius + out * Math.sin(mid) },
    rotation: mid + Math.PI / 2,
  };
}

/** The studs on the inner circle, every 20 degrees from three o'clock. */
export function studCentres(radius: number): Point[] {
  const r = radius - RIM_WIDTH / 2;
  return Array.from({ length: STUDS }, (_, j) => {
    const a = (j * 2 * Math.PI) / STUDS;
    return { x: radius + r * Math.cos(a), y: radius + r * Math.sin(a) };
  });
}

/** Draws the wheel into a square of `size` (logical pixels; the caller scales for the pixel ratio). */
function paintWheel(
  ctx: CanvasRenderingContext2D,
  size: number,
  darkTheme: boolean,
  fontFamily: string,
): void {
  const R = size / 2;
  const r = R - RIM_WIDTH / 2;

  ctx.beginPath();
  ctx.arc(R, R, R, 0, 2 * Math.PI);
  ctx.lineWidth = RIM_WIDTH;
  ctx.strokeStyle = COLORS.gold;
  ctx.stroke();

  for (let i = 0; i < SECTOR_COUNT; i++) {
    const sector = WHEEL_SECTORS[i];
    const start = i * SECTOR_SWEEP;
    ctx.beginPath();
    ctx.moveTo(R, R);
    ctx.arc(R, R, r, start, start + SECTOR_SWEEP);
    ctx.closePath();
    ctx.fillStyle = sector.fill;
    ctx.fill();

    ctx.beginPath();
    ctx.moveTo(R, R);
    ctx.lineTo(R + r * Math.cos(start), R + r * Math.sin(start));
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = resolvedPalette(darkTheme).wheelDivider;
    ctx.stroke();

    const { centre, rotation } = labelPlacement(i, R);
    ctx.save();
    ctx.translate(centre.x, centre.y);
    ctx.rotate(rotation);
    ctx.fillStyle = sector.labelColor;
    ctx.font = wheelLabelFont(fontFamily);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const lines = sector.label.split('\n');
    const lineHeight = LABEL_SIZE * LABEL_LINE_HEIGHT;
    lines.forEach((line, k) => ctx.fillText(line, 0, (k - (lines.length - 1) / 2) * lineHeight));
    ctx.restore();
  }

  ctx.fillStyle = COLORS.onColor;
  for (const stud of studCentres(R)) {
    ctx.beginPath();
    ctx.arc(stud.x, stud.y, 2.5, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export const WheelPainter = { paint: paintWheel };

/** The pointer's triangle, pointing down. */
export function pointerTriangle(width: number, height: number): [Point, Point, Point] {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width / 2, y: height },
  ];
}

function trianglePath(ctx: CanvasRenderingContext2D, points: Point[], dy: number): void {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y + dy);
  for (const p of points.slice(1)) ctx.lineTo(p.x, p.y + dy);
  ctx.closePath();
}

function paintPointer(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const tri = pointerTriangle(width, height);
  ctx.save();
  ctx.filter = 'blur(3px)';
  ctx.fillStyle = translucent('shadow', 0.3);
  trianglePath(ctx, tri, 2);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = COLORS.gold;
  trianglePath(ctx, tri, 0);
  ctx.fill();

  ctx.fillStyle = COLORS.onColor;
  ctx.beginPath();
  ctx.arc(width / 2, 4, 3, 0, 2 * Math.PI);
  ctx.fill();
}

export const PointerPainter = { paint: paintPointer };
