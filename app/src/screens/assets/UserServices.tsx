/*
 * Draws a menu card from a list of tuples supplied by the caller. UserServices lays out the card
 * and its dividers, and hands each tuple's parts to _buildListTile, which makes the whole row one
 * button that runs the caller's action.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppColors } from '../../core/colors';
import { fontFamily } from '../../core/styles';
import { IconCircle } from '../../widgets/DashboardCard';
import { Card, SectionHeading } from '../../widgets/Surfaces';

/** One menu row: icon, title, tap action and, where the icon is not gold, its colour (0xAARRGGBB). */
export type ServiceRow = [ReactNode, string, () => void, number?];

/** The "USER SERVICES" menu: one card of rows with a thin line between every two. */
export function UserServices({ services }: { services: readonly ServiceRow[] }) {
  // Titles double as React keys, so they must differ within one menu. The line belongs to the top
  // of each row except the first, which leaves no stray line at either end of the card.
  return (
    <section aria-labelledby="services-heading">
      <SectionHeading id="services-heading">USER SERVICES</SectionHeading>
      <Card padding="4px 0">
        {services.map(([icon, title, onTap, iconColor], i) => (
          <div key={title} style={{ borderTop: i === 0 ? undefined : `1px solid ${AppColors.cardBorder}` }}>
            {_buildListTile(icon, title, onTap, iconColor)}
          </div>
        ))}
      </Card>
    </section>
  );
}

/**
 * The circle is given the same gold for every row; iconColor changes the icon alone and is passed
 * on as undefined where the tuple has no fourth entry.
 */
function _buildListTile(icon: ReactNode, title: string, onTap: () => void, iconColor?: number): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', padding: '12px 16px', fontFamily }}
    >
      <IconCircle color={AppColors.goldValue} tint={0.1} size={36} iconColor={iconColor}>
        {icon}
      </IconCircle>
      <span
        style={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}
      >
        {title}
      </span>
      <ChevronRightIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}
