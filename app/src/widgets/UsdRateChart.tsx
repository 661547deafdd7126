/*
 * Shows the current rate with its change over a chosen range, and draws that range as a line chart
 * on a canvas. The selected range is the card's own state; the price, change, points and colour
 * all follow from it and the rate passed in. The card hands those to the canvas part, which
 * bundles them into one painter object and redraws when that object, the canvas size or the font's
 * readiness changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { AppColors, argb, resolvedPalette, translucent, withOpacity } from '../core/colors';
import { fontFamily } from '../core/styles';
import { fontGate } from './canvasFont';
import { fitCanvas, watchSize } from './hiDpiCanvas';
import { paintLineChart, type LineChartPainter } from './lineChartPainter';
import { CAPTIONS_BY_RANGE, LABELS_BY_RANGE, RANGE_KEYS, rateFigures, type RangeKey } from './rateSeries';
import { testIds } from '../core/testIds';
import { useDarkMode } from '../data/useAppState';

/** The USDT price card: fixed curve shapes scaled so each range ends at the configured rate. */
export function UsdRateChart({ currentRate }: { currentRate: number }) {
  const [selectedRange, setSelectedRange] = useState<RangeKey>('1D');
  // Headline, badge, curve and spoken description share this one result, so they cannot disagree
  // about the range.
  const figures = rateFigures(selectedRange, currentRate);
  // The numeric form of the colour, since the badge tint and the canvas line are both worked out
  // from a number.
  const trend = figures.up ? AppColors.successValue : AppColors.dangerValue;
  const dark = useDarkMode();
  const caption = CAPTIONS_BY_RANGE[selectedRange];
  // A null change shows a dash instead of a figure; 1.5 shows as "1.50%".
  const change = figures.changePercent === null ? '—' : `${figures.changePercent.toFixed(2)}%`;
  const Arrow = figures.up ? ArrowUpwardIcon : ArrowDownwardIcon;

  return (
    <section
      aria-label="USDT / INR Live Rate"
      style={{
        background: AppColors.surface,
        borderRadius: 20,
        border: `1px solid ${AppColors.cardBorder}`,
        padding: 16,
        margin: '8px 0',
        fontFamily,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <div>
          <div style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: AppColors.textSecondary }}>
            USDT / INR Live Rate
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 4 }}>
            <span
              data-testid={testIds.rateLast}
              style={{ fontSize: 24, fontWeight: 800, color: AppColors.textPrimary }}
            >
              ₹{figures.last.toFixed(2)}
            </span>
            <span
              data-testid={testIds.rateChange}
              aria-label={`${figures.up ? 'Up' : 'Down'} ${change}`}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                padding: '2px 6px',
                borderRadius: 6,
                background: withOpacity(trend, 0.12),
                color: argb(trend),
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              <Arrow aria-hidden sx={{ fontSize: 11 }} />
              {change}
            </span>
          </div>
          <div
            data-testid={testIds.rateCaption}
            style={{ fontSize: 11, color: AppColors.textMuted, marginTop: 2 }}
          >
            {caption}
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px',
            borderRadius: 20,
            background: withOpacity(AppColors.goldValue, 0.12),
            border: `1px solid ${withOpacity(AppColors.goldValue, 0.2)}`,
          }}
        >
          <span style={{ width: 6, height: 6, borderRadius: 3, background: AppColors.gold }} />
          <span style={{ fontSize: 9, fontWeight: 800, letterSpacing: 0.5, color: AppColors.gold }}>
            LIVE DATA
          </span>
        </div>
      </div>

      <div
        role="group"
        aria-label="Chart range"
        style={{
          display: 'flex',
          marginTop: 14,
          padding: 4,
          borderRadius: 12,
          background: AppColors.chartRangeTrack,
        }}
      >
        {RANGE_KEYS.map((key) => {
          // Exactly one range is pressed at a time. The selected button's shadow is dropped in the
          // dark theme.
          const selected = key === selectedRange;
          return (
            <Box
              key={key}
              component="button"
              type="button"
              aria-pressed={selected}
              onClick={() => setSelectedRange(key)}
              sx={{
                flex: 1,
                border: 0,
                cursor: 'pointer',
                padding: '6px 0',
                borderRadius: '8px',
                fontFamily,
                fontSize: 12,
                fontWeight: selected ? 700 : 600,
                color: selected ? AppColors.textPrimary : AppColors.textSecondary,
                background: selected ? AppColors.chartRangeSelected : 'transparent',
                boxShadow: selected && !dark ? `0 2px 4px ${translucent('shadow', 0.05)}` : 'none',
                '&:focus-visible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 1 },
              }}
            >
              {key}
            </Box>
          );
        })}
      </div>

      <RateCanvas
        points={figures.points}
        labels={LABELS_BY_RANGE[selectedRange]}
        lineColor={trend}
        description={`USDT price, ${caption}: from ₹${figures.first.toFixed(2)} to ₹${figures.last.toFixed(2)}`}
      />
    </section>
  );
}

/**
 * Holds the canvas and its drawing cycle apart from the card, so the effect depends on the painter
 * alone.
 */
function RateCanvas({
  points,
  labels,
  lineColor,
  description,
}: {
  points: number[];
  /**
   * Used twice: drawn on the chart, and joined into the sample text that the font check is given.
   */
  labels: readonly string[];
  lineColor: number;
  description: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The canvas cannot read CSS variables: the colours of the theme, so a switch repaints.
  const { cardBorder: gridColor, textMuted: labelColor } = resolvedPalette(useDarkMode());
  // Its identity is the redraw signal: the effect below reruns when this object changes. A render
  // that leaves all five inputs the same keeps the old object and paints nothing. `points` and
  // `labels` are compared by reference, so changing either array in place would not repaint.
  const painter = useMemo<LineChartPainter>(
    () => ({
      points,
      labels,
      lineColor,
      gridColor,
      labelStyle: { fontSize: 10, fontWeight: 500, fontFamily, color: labelColor },
    }),
    [points, labels, lineColor, gridColor, labelColor],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Renamed to avoid hiding the imported `fontFamily`. With the style above, the font string
    // begins "500 10px".
    const { fontWeight, fontSize, fontFamily: family } = painter.labelStyle;
    // Shared by the font gate and the size watch, whichever reports. It reads `gate`, which is
    // declared below, so it must not run before `fontGate` has returned.
    const draw = () => {
      // A size report that arrives before the font is ready paints nothing; the gate holds the
      // same function for painting later.
      if (!gate.ready()) return;
      // Fitted on every draw, so the painter works with the current size and context. When no fit
      // is possible, the draw is skipped.
      const fitted = fitCanvas(canvas);
      if (fitted) paintLineChart(fitted.ctx, fitted.width, fitted.height, painter);
    };
    // The labels are drawn in Inter only once it has loaded, so the first paint is the final one.
    const gate = fontGate(
      `${fontWeight} ${fontSize}px ${family}`,
      `${painter.labels.join('')}0123456789.`,
      draw,
    );
    // The size watch reports as soon as the canvas is laid out, within the same frame: drawing from
    // there (not here as well) spares start-up a forced layout and a second paint of the chart.
    // A new size clears the backing store, so every report redraws.
    const unwatch = watchSize(canvas, draw);
    // Runs on unmount and before each new painter takes over. Both sources must be stopped, or a
    // late font or size report would paint the old range or theme over the new one.
    return () => {
      gate.cancel();
      unwatch();
    };
  }, [painter]);

  // The height is fixed at 200 CSS pixels while the width follows the card, so a layout change
  // alone can call for a redraw.
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={description}
      data-testid={testIds.rateCanvas}
      style={{ display: 'block', width: '100%', height: 200, marginTop: 12 }}
    />
  );
}
