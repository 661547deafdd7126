/*
 * Probes connectivity on mount and then once per period, and lays a fixed banner over the content
 * while the state counts as offline. Each outcome passes through `applyProbe`, which gives the
 * next state from the held one; React state mirrors only its `isOffline` flag. The content stays
 * mounted throughout, since the banner is added beside it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { safeArea } from '../core/safeArea';
import { fontFamily } from '../core/styles';
import { AppColors, translucent, withOpacity } from '../core/colors';
import type { ConnectivityProbe } from '../platform/connectivity';
import { applyProbe, INITIAL_OFFLINE_STATE, PROBE_PERIOD_MS } from './offlineState';

export interface OfflineWrapperProps {
  children: ReactNode;
  /**
   * Keep the same object between renders: a new one restarts the effect, which probes at once and
   * begins a new interval.
   */
  probe: ConnectivityProbe;
  periodMs?: number;
}

/**
 * Percentages refer to the banner's own height, so it starts just below its resting place whatever
 * the safe area adds.
 */
const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

/**
 * Run with `alternate`, so the dot shrinks back along the same path instead of jumping to its
 * small size.
 */
const pulse = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1.2); }
`;

/** Shows its content and, while the probe host cannot be reached, a banner over the bottom edge. */
export function OfflineWrapper({ children, probe, periodMs = PROBE_PERIOD_MS }: OfflineWrapperProps) {
  const [isOffline, setIsOffline] = useState(INITIAL_OFFLINE_STATE.isOffline);
  // Outlives a restart of the effect, so a change of probe or period carries on from the state
  // reached so far.
  const held = useRef(INITIAL_OFFLINE_STATE);

  useEffect(() => {
    // Belongs to one run of the effect. An answer arriving after unmount or after a change of
    // probe finds it false and is dropped.
    let live = true;
    const checkConnectivity = async () => {
      const outcome = await probe.check();
      if (!live) return;
      // The count of failures lives outside React: only the banner's coming or going renders.
      const was = held.current.isOffline;
      // Read and replaced with no await in between, so no other outcome can slip in and be lost.
      held.current = applyProbe(held.current, outcome);
      if (held.current.isOffline !== was) setIsOffline(held.current.isOffline);
    };
    // The interval first fires after a full period; this call gives an answer without that wait.
    void checkConnectivity();
    // The probe gives up before the next tick, so ticks never overlap.
    const probeTimer = setInterval(() => void checkConnectivity(), periodMs);
    return () => {
      live = false;
      clearInterval(probeTimer);
    };
  }, [probe, periodMs]);

  return (
    <>
      {children}
      {isOffline && <OfflineBanner />}
    </>
  );
}

/**
 * Mounted only while offline, so the slide-in plays afresh on each loss of connection, while going
 * back online removes it at once.
 */
function OfflineBanner() {
  return (
    <Box
      role="status"
      aria-live="polite"
      data-offline-banner=""
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        // Under pushed pages (they cover the banner), over the shell.
        zIndex: 1050,
        // It holds no controls; taps reach the bottom bar it lies over, so the tabs stay usable offline.
        pointerEvents: 'none',
        background: `linear-gradient(to bottom right, ${AppColors.offlineFrom}, ${AppColors.offlineTo})`,
        boxShadow: `0 -4px 20px ${translucent('shadow', 0.5)}`,
        animation: `${slideUp} 400ms cubic-bezier(0, 0, 0.58, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: '20px',
          pt: '14px',
          pb: `calc(14px + ${safeArea.bottom})`,
          fontFamily,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            p: '10px',
            borderRadius: '12px',
            background: withOpacity(AppColors.dangerValue, 0.15),
            border: `1px solid ${withOpacity(AppColors.dangerValue, 0.3)}`,
          }}
        >
          <WifiOffRounded aria-hidden sx={{ fontSize: 22, color: AppColors.danger }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
          <Box sx={{ color: AppColors.offlineTitle, fontSize: 14, fontWeight: 700, letterSpacing: '0.2px' }}>
            You are Offline
          </Box>
          <Box sx={{ color: AppColors.offlineDetail, fontSize: 12, fontWeight: 400, mt: '2px' }}>
            Check your internet connection
          </Box>
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: AppColors.danger,
            animation: `${pulse} 900ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate`,
          }}
        />
      </Box>
    </Box>
  );
}
