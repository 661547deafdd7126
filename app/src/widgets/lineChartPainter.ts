/** The rate chart's drawing: pure geometry first, then the canvas calls that use it. */
import { withOpacity } from '../core/colors';

/**
 * Margins around the plot, in CSS pixels. The left one holds the value labels, which are drawn
 * from x = 0; the right one leaves room for the 7 px halo round the last point; the bottom one
 * holds the tick marks and their labels.
 */
export const CHART_LEFT = 38;
export const CHART_RIGHT = 8;
export const CHART_TOP = 12;
export const CHART_BOTTOM = 32;

export interface ChartLabelStyle {
  fontSize: number;
  fontWeight: number;
  fontFamily: string;
  color: string;
}

/**
 * Everything one painting depends on besides the size. Replace the lists rather than changing them
 * in place: shouldRepaint compares references and would miss an edit inside the same array.
 */
export interface LineChartPainter {
  points: readonly number[];
  labels: readonly string[];
  /** 0xAARRGGBB; the area fades it, so it stays numeric. */
  lineColor: number;
  gridColor: string;
  labelStyle: ChartLabelStyle;
}

export interface Point {
  x: number;
  y: number;
}

export interface ChartGeometry {
  /** Plot height and width. */
  h: number;
  w: number;
  baseY: number;
  right: number;
  /** Bottom-up: y of each grid line and its value label. */
  grid: { y: number; label: string }[];
  points: Point[];
  ticks: { x: number; label: string }[];
}

/**
 * Maps values to pixels with y growing downwards, so larger values get a smaller y. Returns null
 * for an empty list, whose minimum and maximum would be infinite.
 */
export function chartGeometry(
  values: readonly number[],
  labels: readonly string[],
  width: number,
  height: number,
): ChartGeometry | null {
  if (values.length === 0) return null;
  const h = height - (CHART_TOP + CHART_BOTTOM);
  const w = width - (CHART_LEFT + CHART_RIGHT);
  let max = Math.max(...values);
  let min = Math.min(...values);
  // Equal values would make the span 0 and every y a division of 0 by 0; widening by 1 each way
  // puts the line at mid-height.
  if (max === min) {
    min -= 1;
    max += 1;
  }
  // Keeps the extremes off the plot's edges. For values 100 to 110 the pad is 1.5, so the scale
  // runs from 98.5 to 111.5; at a height of 200 the lowest point lies at y = 150 and the highest
  // at y = 30.
  const pad = (max - min) * 0.15;
  const lo = min - pad;
  const span = max + pad - lo;

  const grid = [0, 1, 2, 3].map((i) => ({
    y: h * (1 - i / 3) + CHART_TOP,
    label: (lo + (span * i) / 3).toFixed(1),
  }));
  const n = values.length;
  // A single point has no run to spread over; it sits at the left edge.
  const step = n > 1 ? w / (n - 1) : 0;
  const points = values.map((v, k) => ({
    x: step * k + CHART_LEFT,
    y: h * (1 - (v - lo) / span) + CHART_TOP,
  }));
  const m = labels.length;
  // Labels are spaced by their own count, not tied to particular points, and none sits on either
  // edge: two labels fall at one third and two thirds of the width.
  const ticks = labels.map((label, j) => ({ x: (w / (m + 1)) * (j + 1) + CHART_LEFT, label }));
  return { h, w, baseY: h + CHART_TOP, right: width - CHART_RIGHT, grid, points, ticks };
}

/** Same lists and colours: nothing to redraw. The label style is deliberately not compared. */
export function shouldRepaint(old: LineChartPainter, next: LineChartPainter): boolean {
  return !(
    old.points === next.points &&
    old.labels === next.labels &&
    old.lineColor === next.lineColor &&
    old.gridColor === next.gridColor
  );
}

/** Paints the chart into a context already scaled to CSS pixels; `width`/`height` are CSS pixels. */
export function paintLineChart(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  p: LineChartPainter,
): void {
  // Cleared before the empty check, so a list that has become empty wipes the old chart.
  ctx.clearRect(0, 0, width, height);
  const g = chartGeometry(p.points, p.labels, width, height);
  if (!g) return;
  const font = `${p.labelStyle.fontWeight} ${p.labelStyle.fontSize}px ${p.labelStyle.fontFamily}`;

  ctx.lineWidth = 1;
  ctx.strokeStyle = p.gridColor;
  ctx.font = font;
  ctx.fillStyle = p.labelStyle.color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  // A canvas takes its text direction from the page by default; fixing it keeps the labels the
  // same on a right-to-left page.
  ctx.direction = 'ltr';
  for (const line of g.grid) {
    ctx.beginPath();
    ctx.moveTo(CHART_LEFT, line.y);
    ctx.lineTo(g.right, line.y);
    ctx.stroke();
    ctx.fillText(line.label, 0, line.y);
  }

  const first = g.points[0];
  const last = g.points[g.points.length - 1];
  // The area is a path of its own because it closes along the baseline. The line is traced again
  // below as an open path, so its stroke does not run down the sides.
  const area = new Path2D();
  area.moveTo(first.x, g.baseY);
  for (const pt of g.points) area.lineTo(pt.x, pt.y);
  area.lineTo(last.x, g.baseY);
  area.closePath();
  // The gradient spans the whole plot, not the height under the line, so a low stretch of the line
  // starts out fainter than a peak.
  const fade = ctx.createLinearGradient(0, CHART_TOP, 0, g.baseY);
  fade.addColorStop(0, withOpacity(p.lineColor, 0.24));
  fade.addColorStop(1, withOpacity(p.lineColor, 0));
  ctx.fillStyle = fade;
  ctx.fill(area);

  ctx.beginPath();
  g.points.forEach((pt, i) => (i === 0 ? ctx.moveTo(pt.x, pt.y) : ctx.lineTo(pt.x, pt.y)));
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.strokeStyle = withOpacity(p.lineColor, 1);
  ctx.stroke();

  // The halo goes down first and the solid dot on top of it. With a single point the line has no
  // segment and the area no width, so these circles are what shows the value.
  ctx.fillStyle = withOpacity(p.lineColor, 0.2);
  ctx.beginPath();
  ctx.arc(last.x, last.y, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = withOpacity(p.lineColor, 1);
  ctx.beginPath();
  ctx.arc(last.x, last.y, 3.5, 0, Math.PI * 2);
  ctx.fill();

  // Undoes the thick, round-capped stroke of the line for the axis and ticks. The context keeps
  // its settings between paintings, so this also leaves the cap as the next grid expects it.
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = p.gridColor;
  ctx.beginPath();
  ctx.moveTo(CHART_LEFT, g.baseY);
  ctx.lineTo(g.right, g.baseY);
  ctx.stroke();

  // The fill still holds the dot's colour here, so the label colour has to be set again.
  ctx.fillStyle = p.labelStyle.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const tick of g.ticks) {
    ctx.beginPath();
    ctx.moveTo(tick.x, g.baseY);
    ctx.lineTo(tick.x, g.baseY + 6);
    ctx.stroke();
    ctx.fillText(tick.label, tick.x, g.baseY + 10);
  }
}
