import { memo, type ReactElement } from 'react';
import { styled } from '@mui/material/styles';
import { AppColors } from '../../core/colors';
import { pressFeedback, pressMarkHandlers } from '../../core/pressFeedback';
import { fontFamily } from '../../core/styles';

export interface TabBarItem {
  label: string;
  icon: ReactElement;
  activeIcon: ReactElement;
}

// Selection, icons and press feedback are all CSS on plain buttons: a tap changes two attributes
// and starts no React state, timer or ripple element, so the tapped tab's frame comes first.
const Bar = styled('nav')({
  display: 'flex',
  justifyContent: 'center',
  height: 64,
  borderTop: `1px solid ${AppColors.cardBorder}`,
  background: AppColors.background,
  '& button': {
    position: 'relative',
    flex: 1,
    minWidth: 0,
    maxWidth: 168,
    padding: '0 2px',
    margin: 0,
    border: 0,
    borderRadius: 0,
    overflow: 'hidden',
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'transparent',
    color: AppColors.textSecondary,
    fontFamily,
    cursor: 'pointer',
    userSelect: 'none',
    touchAction: 'manipulation',
    ...pressFeedback,
  },
  '& button[aria-current="page"]': { color: AppColors.gold },
  '& button:focus-visible': { outlineOffset: -2 },
  '& .tab-icon-idle, & .tab-icon-active': { display: 'flex' },
  '& button[aria-current="page"] > .tab-icon-idle, & button:not([aria-current="page"]) > .tab-icon-active':
    { display: 'none' },
  // The icon takes the button's colour at once, with its label.
  '& svg': { transition: 'none' },
  '& .tab-label': { fontSize: 11 },
  '& button[aria-current="page"] > .tab-label': { fontWeight: 700 },
});

const TabButton = memo(function TabButton({
  index,
  item,
  selected,
  onSelect,
}: {
  index: number;
  item: TabBarItem;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <button
      type="button"
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(index)}
      {...pressMarkHandlers}
    >
      <span className="tab-icon-idle" aria-hidden>
        {item.icon}
      </span>
      <span className="tab-icon-active" aria-hidden>
        {item.activeIcon}
      </span>
      <span className="tab-label">{item.label}</span>
    </button>
  );
});

/**
 * The bottom navigation bar: every label shown, the selected item in gold and bold. `onSelect`
 * must be stable, so a switch renders only the two buttons whose selection changed.
 */
export function TabBar({
  items,
  selected,
  onSelect,
  label,
}: {
  items: readonly TabBarItem[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  return (
    <Bar aria-label={label}>
      {items.map((item, index) => (
        <TabButton
          key={item.label}
          index={index}
          item={item}
          selected={index === selected}
          onSelect={onSelect}
        />
      ))}
    </Bar>
  );
}
