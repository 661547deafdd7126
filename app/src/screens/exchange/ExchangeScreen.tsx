/*
 * Lays the three pages side by side in a strip and slides the chosen one into view. The tab index
 * is the one value that drives it: the selector writes it, and the transform and the inert flags
 * read it. All three pages stay mounted, so a half-typed swap survives a look at the history.
 */
import { useId, useState } from 'react';
import { AppColors } from '../../core/colors';
import { PageTopBar } from '../../widgets/PageTopBar';
import { SegmentedSelector } from '../../widgets/SegmentedSelector';
import { BankTab } from './BankTab';
import { ExchangeTab } from './ExchangeTab';
import { HistoryTab } from './HistoryTab';

/**
 * The position links everything: label i names page i in the array below, so a reorder has to be
 * made in both places.
 */
const TAB_LABELS = ['Exchange', 'Withdraw', 'History'];

/** The USDT side of the account: swaps into INR, payouts from the exchange wallet, and their history. */
export function ExchangeScreen() {
  // Zero-based. Index 2 gives translateX(-200%), two full page widths to the left.
  const [tab, setTab] = useState(0);
  const baseId = useId();
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}
    >
      <PageTopBar title="USDT WALLET" />
      <div style={{ padding: '0 16px 8px' }}>
        <SegmentedSelector
          kind="tabs"
          label="USDT wallet sections"
          value={tab}
          options={TAB_LABELS.map((label, i) => ({ value: i, label }))}
          onChange={setTab}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${tab * 100}%)`,
            transition: 'transform 300ms ease',
          }}
        >
          {[<ExchangeTab key="x" />, <BankTab key="w" />, <HistoryTab key="h" />].map((page, i) => (
            <section
              key={i}
              id={`${baseId}-${i}`}
              aria-label={TAB_LABELS[i]}
              role="tabpanel"
              inert={i !== tab}
              style={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
              }}
            >
              {page}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
