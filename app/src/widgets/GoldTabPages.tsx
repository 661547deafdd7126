import { useId, useRef, type PointerEvent, type ReactNode } from 'react';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import { AppColors } from '../core/colors';
import { fontFamily } from '../core/styles';

export interface GoldTabPagesProps {
  /** Spoken name of the tab list. */
  label: string;
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** The page of the selected tab (only that one is rendered). */
  children: ReactNode;
  fontSize?: number;
  fontWeight?: number;
}

const SWIPE_MIN = 60;

/**
 * A tab bar with the gold indicator over a tab view; a horizontal swipe on the page moves to the
 * neighbouring tab and stops at the ends.
 */
export function GoldTabPages({
  label,
  tabs,
  index,
  onChange,
  children,
  fontSize = 13,
  fontWeight = 700,
}: GoldTabPagesProps) {
  const id = useId();
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = e.pointerType === 'mouse' ? null : { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = Math.min(tabs.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    if (next !== index) onChange(next);
  };

  return (
    <>
      <Tabs
        value={index}
        onChange={(_e, value: number) => onChange(value)}
        aria-label={label}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { style: { backgroundColor: AppColors.gold } } }}
        sx={{ flex: '0 0 auto', minHeight: 46 }}
      >
        {tabs.map((text, i) => (
          <Tab
            key={text}
            label={text}
            id={`${id}-tab-${i}`}
            aria-controls={`${id}-panel-${i}`}
            sx={{
              fontFamily,
              fontSize,
              fontWeight,
              minHeight: 46,
              color: i === index ? AppColors.gold : AppColors.textSecondary,
              '&.Mui-selected': { color: AppColors.gold },
              '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: -2 },
            }}
          />
        ))}
      </Tabs>
      <div
        role="tabpanel"
        id={`${id}-panel-${index}`}
        aria-labelledby={`${id}-tab-${index}`}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
    </>
  );
}
