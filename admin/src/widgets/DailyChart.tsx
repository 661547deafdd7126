/*
 * Draws daily figures as an SVG line chart with a legend, and repeats them in a visually hidden
 * table. `niceScale` turns the largest value into one `top`, and that `top` with the chosen plot
 * goes into the `points` calls for the grid lines, the day labels and the series, which is what
 * keeps them aligned. The window width decides between two plots that differ in size and margins.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { niceScale, pathOf, points, shortRupees, type Plot } from '../core/chartGeometry';
import { visuallyHidden } from './visuallyHidden';

/**
 * The label doubles as the React key in the legend, the paths and the table, so labels must differ
 * within one chart.
 */
export interface Series {
  label: string;
  color: string;
  /**
   * One value per day, in the order of `days`. The table reads `values[i]` for each day, so a
   * shorter array would throw at `toFixed`.
   */
  values: number[];
}

// Drawn in units close to screen pixels, so the axis text stays readable on a narrow window too.
const WIDE: Plot = { width: 720, height: 260, left: 56, right: 16, top: 12, bottom: 28 };
/**
 * The margins leave 340 - 48 - 12 = 280 units across and 220 - 12 - 28 = 180 down for the lines,
 * against 648 by 220 in the wide plot.
 */
const NARROW: Plot = { width: 340, height: 220, left: 48, right: 12, top: 12, bottom: 28 };

/**
 * One line per series over the days, drawn to the width it is given. The same figures sit in a table
 * for screen readers, since a drawing says nothing to them.
 */
export function DailyChart({ title, days, series }: { title: string; days: string[]; series: Series[] }) {
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  const PLOT = narrow ? NARROW : WIDE;
  // Spacing of the day labels; the last day is labelled as well. With 30 days the wide plot labels
  // indexes 0, 5, 10, 15, 20, 25 and 29, the narrow one 0, 10, 20 and 29.
  const every = narrow ? 10 : 5;
  // The leading 0 gives `Math.max` an argument when there are no values; without it the result
  // would be -Infinity.
  const { top, ticks } = niceScale(Math.max(0, ...series.flatMap((s) => s.values)));
  const grid = theme.palette.divider;
  const text = theme.palette.text.secondary;
  // Height of the zero line; the day labels sit 18 units below it.
  const [, y0] = points([0], PLOT, top)[0];
  return (
    <Box component="figure" sx={{ m: 0, display: 'grid', gap: 1, minWidth: 0 }}>
      <Box component="figcaption" sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', fontSize: 14 }}>
        {series.map((s) => (
          <Box
            key={s.label}
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}
          >
            <Box
              component="span"
              aria-hidden
              sx={{ width: 14, height: 4, borderRadius: 2, bgcolor: s.color }}
            />
            {s.label}
          </Box>
        ))}
      </Box>
      <Box
        component="svg"
        viewBox={`0 0 ${PLOT.width} ${PLOT.height}`}
        role="img"
        aria-label={title}
        sx={{ width: '100%', height: 'auto', display: 'block' }}
      >
        {ticks.map((t) => {
          // Just the y is used: the grid line spans the plot from margin to margin, so the x is
          // dropped.
          const [, y] = points([t], PLOT, top)[0];
          return (
            <g key={t}>
              <line x1={PLOT.left} x2={PLOT.width - PLOT.right} y1={y} y2={y} stroke={grid} />
              <text x={PLOT.left - 6} y={y + 4} textAnchor="end" fontSize={11} fill={text}>
                {shortRupees(t)}
              </text>
            </g>
          );
        })}
        {days.map((d, i) =>
          i % every === 0 || i === days.length - 1 ? (
            <text
              key={d}
              x={
                points(
                  days.map(() => 0),
                  PLOT,
                  top,
                )[i][0]
              }
              y={y0 + 18}
              textAnchor={i === days.length - 1 ? 'end' : 'middle'}
              fontSize={11}
              fill={text}
            >
              {d.slice(5)}
            </text>
          ) : null,
        )}
        {series.map((s) => (
          <path
            key={s.label}
            d={pathOf(points(s.values, PLOT, top))}
            fill="none"
            stroke={s.color}
            strokeWidth={2.5}
            strokeLinejoin="round"
          />
        ))}
      </Box>
      <Box sx={visuallyHidden}>
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              {series.map((s) => (
                <th key={s.label} scope="col">
                  {s.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {days.map((d, i) => (
              <tr key={d}>
                <th scope="row">{d}</th>
                {series.map((s) => (
                  <td key={s.label}>₹{s.values[i].toFixed(2)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </Box>
    </Box>
  );
}
