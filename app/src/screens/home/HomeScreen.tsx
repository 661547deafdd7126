import { memo, useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import SwapHorizontalCircle from '@mui/icons-material/SwapHorizontalCircle';
import SwapHorizontalCircleOutlined from '@mui/icons-material/SwapHorizontalCircleOutlined';
import { afterNextPaint } from '../../core/afterNextPaint';
import { AppColors } from '../../core/colors';
import { lazyPage, whenIdle, type LazyPage } from '../../core/lazyPage';
import { useNavigatorDepth } from '../../core/navigator';
import { PageShownProvider } from '../../core/pageShown';
import { useBackLayer } from '../../core/useBackLayer';
import { useAppStateReading } from '../../data/useAppState';
import { HomeTab } from './HomeTab';
import { TabBar } from './TabBar';

// Tabs other than Home load on first use, which keeps the first bundle small; they are fetched
// in the background once the shell is up, so a tap rarely waits. A tab that cannot be fetched
// (offline before it was ever cached) says so and retries in place.
const lazyTabs: LazyPage<object>[] = [
  lazyPage(() => import('../deposit/DepositScreen').then((m) => m.DepositScreen)),
  lazyPage(() => import('../exchange/ExchangeScreen').then((m) => m.ExchangeScreen)),
  lazyPage(() => import('../withdraw/WithdrawScreen').then((m) => m.WithdrawScreen)),
  lazyPage(() => import('../lottery/LotteryScreen').then((m) => m.LotteryScreen)),
  lazyPage(() => import('../assets/AssetsTab').then((m) => m.AssetsTab)),
];

interface TabDef {
  label: string;
  view: ComponentType;
  icon: ReactElement;
  activeIcon: ReactElement;
}

export const HOME_TABS: readonly TabDef[] = [
  { label: 'Home', view: HomeTab, icon: <HomeOutlined />, activeIcon: <Home /> },
  {
    label: 'Deposit',
    view: lazyTabs[0],
    icon: <AccountBalanceWalletOutlined />,
    activeIcon: <AccountBalanceWallet />,
  },
  {
    label: 'Exchange',
    view: lazyTabs[1],
    icon: <SwapHorizontalCircleOutlined />,
    activeIcon: <SwapHorizontalCircle />,
  },
  { label: 'Withdraw', view: lazyTabs[2], icon: <NorthEast />, activeIcon: <NorthEast /> },
  {
    label: 'Lottery',
    view: lazyTabs[3],
    icon: <ConfirmationNumberOutlined />,
    activeIcon: <ConfirmationNumber />,
  },
  {
    label: 'Assets',
    view: lazyTabs[4],
    icon: <AccountBalanceOutlined />,
    activeIcon: <AccountBalance />,
  },
];

/** A page's view; it renders for its own state and store reads alone (the palette is CSS variables). */
const PageView = memo(function PageView({ view: View }: { view: ComponentType }) {
  return <View />;
});

/**
 * One kept-alive tab page. A switch re-renders only the two sections whose visibility changed and
 * never the pages inside them: a page renders for its own state and store reads alone.
 */
const TabPage = memo(function TabPage({
  index,
  shown,
  onScreen,
}: {
  index: number;
  shown: boolean;
  onScreen: boolean;
}) {
  return (
    <section
      aria-label={HOME_TABS[index].label}
      data-tab-page={index}
      // Hidden for painting, pointer, keyboard and screen readers at once, while scroll
      // positions, layout and state are kept. No visibility: hidden on top of it: that made a
      // switch restyle every element of both pages.
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      <PageShownProvider shown={onScreen}>
        <PageView view={HOME_TABS[index].view} />
      </PageShownProvider>
    </section>
  );
});

/**
 * The signed-in shell: six pages over one bottom bar. A page is mounted the first time it is
 * shown and then kept, so switching back keeps its state without paying for all six at start.
 */
export function HomeScreen() {
  const state = useAppStateReading((s) => [s.activeTab]);
  const depth = useNavigatorDepth();
  const activeTab = state.activeTab;
  const [visited, setVisited] = useState<readonly number[]>([activeTab]);
  if (!visited.includes(activeTab)) setVisited([...visited, activeTab]);

  // Back on another tab goes Home (no refresh), once no overlay is open; on Home it is left to
  // the platform. The rule holds one history entry while away from Home.
  useBackLayer(activeTab !== 0, () => state.changeTab(0), { base: true });

  useEffect(() => whenIdle(() => lazyTabs.forEach((tab) => tab.preload())), []);

  const onSelect = useCallback(
    (index: number) => {
      if (index === state.activeTab) return;
      state.changeTab(index);
      // The new tab paints first; the sweep the tap asks for starts after that frame.
      afterNextPaint(() => void state.refreshData());
    },
    [state],
  );

  return (
    <div
      data-home-shell=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {visited.map((index) => (
          <TabPage
            key={index}
            index={index}
            shown={index === activeTab}
            onScreen={index === activeTab && depth === 0}
          />
        ))}
      </div>
      <TabBar label="Home tabs" items={HOME_TABS} selected={activeTab} onSelect={onSelect} />
    </div>
  );
}
