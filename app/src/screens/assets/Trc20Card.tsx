/*
 * Shows the current deposit address, how many regenerations remain and the addresses used before.
 * It holds no state: everything is derived from the user passed in, and a press on Regenerate only
 * calls onRegenerate, so a new address or count appears once the parent passes an updated user.
 * The earlier addresses arrive as one comma-separated string, which previousAddresses splits into
 * the rows of the list.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../../core/colors';
import { monoFontFamily } from '../../core/styles';
import type { UserSession } from '../../data/models';
import { CardRule, sectionLabelStyle } from '../../widgets/DashboardCard';
import { Card, SectionHeading } from '../../widgets/Surfaces';
import { copyAndConfirm } from '../../widgets/moneyForm';
import { testIds } from '../../core/testIds';
import { SmallCopy } from './AccountCard';

/**
 * Sets both the printed count and whether the button exists. After one regeneration the card reads
 * 2/3; after three it reads 0/3 and the button is gone, not just disabled.
 */
const MAX_REGENERATIONS = 3;

/** Non-blank pieces of the stored earlier addresses, each kept exactly as stored. */
export function previousAddresses(history: string): string[] {
  // Splitting an empty history gives one empty piece, which the filter drops, so the result is an
  // empty list and the whole section stays away. The trim only decides what counts as blank: "A,
  // ,B" gives A and B, while " B" keeps its leading space.
  return history.split(',').filter((piece) => piece.trim() !== '');
}

/** The user's TRC20 deposit address, its regeneration and the addresses it replaced. */
export function Trc20Card({
  user,
  busy,
  onRegenerate,
}: {
  user: UserSession;
  /**
   * Disables Regenerate alone; the copy buttons keep working meanwhile.
   */
  busy: boolean;
  onRegenerate: () => void;
}) {
  const previous = previousAddresses(user.trc20History);
  // While the address is missing, a placeholder takes its place and the copy button is disabled;
  // the check in the click handler also narrows the type to a string. Long addresses are cut with
  // an ellipsis on screen only, since copying passes the full text. The earlier addresses use
  // their position as key because the history is not checked for duplicates.
  return (
    <section aria-labelledby="trc20-heading">
      <SectionHeading id="trc20-heading">TRC20 ADDRESS</SectionHeading>
      <Card>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-testid={testIds.trc20Address}
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 700,
              color: AppColors.textPrimary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {user.trc20Address ?? 'Generating address...'}
          </span>
          <IconButton
            aria-label="Copy TRC20 address"
            onClick={() => user.trc20Address && copyAndConfirm(user.trc20Address, 'TRC20 address copied!')}
            disabled={!user.trc20Address}
            sx={{ color: AppColors.gold }}
          >
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginTop: 8,
            minHeight: 36,
          }}
        >
          <span
            data-testid={testIds.regenerationsLeft}
            style={{ fontSize: 12, color: AppColors.textSecondary }}
          >
            Regenerations left: {MAX_REGENERATIONS - user.trc20Regenerations}/{MAX_REGENERATIONS}
          </span>
          {user.trc20Regenerations < MAX_REGENERATIONS && (
            <Button
              startIcon={<RefreshIcon />}
              disabled={busy}
              onClick={onRegenerate}
              sx={{ color: AppColors.gold, fontWeight: 700 }}
            >
              Regenerate
            </Button>
          )}
        </div>
        {previous.length > 0 && (
          <>
            <CardRule />
            <h3 style={{ ...sectionLabelStyle(), fontSize: 10, margin: '0 0 6px' }}>
              PREVIOUS TRC20 ADDRESSES
            </h3>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid={testIds.previousAddresses}>
              {previous.map((piece, i) => (
                <li key={i} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      fontFamily: monoFontFamily,
                      fontSize: 11,
                      color: AppColors.textSecondary,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'pre',
                    }}
                  >
                    {piece}
                  </span>
                  <SmallCopy
                    label={`Copy previous address ${i + 1}`}
                    onClick={() => copyAndConfirm(piece, 'Previous address copied!')}
                  />
                </li>
              ))}
            </ul>
          </>
        )}
      </Card>
    </section>
  );
}
