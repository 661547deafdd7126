import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, translucent } from '../core/colors';
import { fontFamily } from '../core/styles';

export interface SegmentedSelectorProps<T extends string | number> {
  label: string;
  options: { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** "tabs" when the segments switch pages, "choice" when they pick a value. */
  kind?: 'tabs' | 'choice';
}

/** A rounded bar of equal segments; the chosen one is raised with a gold label. */
export function SegmentedSelector<T extends string | number>({
  label,
  options,
  value,
  onChange,
  kind = 'choice',
}: SegmentedSelectorProps<T>) {
  const tabs = kind === 'tabs';
  return (
    <div
      role={tabs ? 'tablist' : 'radiogroup'}
      aria-label={label}
      style={{
        display: 'flex',
        padding: 4,
        borderRadius: 12,
        background: AppColors.segmentTrack,
        border: `1px solid ${AppColors.cardBorder}`,
      }}
    >
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <ButtonBase
            key={String(o.value)}
            role={tabs ? 'tab' : 'radio'}
            aria-selected={tabs ? selected : undefined}
            aria-checked={tabs ? undefined : selected}
            onClick={() => onChange(o.value)}
            sx={{
              flex: 1,
              py: 1.25,
              borderRadius: '10px',
              fontFamily,
              fontSize: 13,
              fontWeight: selected ? 700 : 500,
              color: selected ? AppColors.gold : AppColors.textSecondary,
              // Dark theme: the raised segment sinks to the page colour, so it stands apart from the bar.
              background: selected ? AppColors.segmentSelected : 'transparent',
              boxShadow: selected ? `0 2px 6px ${translucent('shadow', 0.15)}` : 'none',
              '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}` },
            }}
          >
            {o.label}
          </ButtonBase>
        );
      })}
    </div>
  );
}
