import { memo, startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors, translucent, withOpacity } from '../../core/colors';
import { afterNextPaint } from '../../core/afterNextPaint';
import { useRoute } from '../../core/navigator';
import { pressFeedback, pressMarkHandlers } from '../../core/pressFeedback';
import { AppStyles, fontFamily } from '../../core/styles';
import { cssBezier } from '../../core/cubicBezier';
import { planSpin, spinAngleAt, SPIN_DURATION_MS, SPIN_EASING, type SpinPlan } from '../../core/wheelAngles';
import type { LotterySpinResult } from '../../data/models';
import { useAppStateReading } from '../../data/useAppState';
import { SPIN_SOUND } from '../../platform/audio';
import { debugLog } from '../../platform/debugLog';
import { useSoundPlayer } from '../../platform/useSoundPlayer';
import { showError } from '../../widgets/snackBar';
import { testIds } from '../../core/testIds';
import { fontGate } from '../../widgets/canvasFont';
import { PointerPainter, WHEEL_LABEL_TEXT, WheelPainter, wheelLabelFont } from '../../widgets/wheelPainter';
import { TryAgainDialog, WinDialog } from './SpinResultDialogs';

const WHEEL = 280;
// When the result dialog is built during the 5 s turn.
const PREPARE_AFTER_MS = 1000;
// The rim's stroke reaches 3 px past the wheel's radius.
const WHEEL_PAD = 4;
const WHEEL_BOX = WHEEL + 2 * WHEEL_PAD;
const POINTER_W = 26;
const POINTER_H = 32;
// Room around the pointer for its blurred shadow.
const POINTER_PAD = 8;

/** Sizes a canvas for the device pixel ratio and answers its context scaled to logical pixels. */
function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const dpr = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * dpr)) canvas.width = Math.round(width * dpr);
  if (canvas.height !== Math.round(height * dpr)) canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** The lucky-draw wheel: one spin per ticket, stopping on the sector the backend chose. */
export function LuckyDrawScreen() {
  const state = useAppStateReading((s) => [s.spinTickets, s.isDarkMode]);
  const route = useRoute();
  const [isSpinning, setIsSpinning] = useState(false);
  const [win, setWin] = useState<LotterySpinResult | null>(null);
  const [tryAgain, setTryAgain] = useState(false);
  // The outcome is known from the start of the turn: its dialog is built, closed, while the wheel
  // turns, so the frame that shows it does not also build it.
  const [prepared, setPrepared] = useState<LotterySpinResult | null>(null);
  const player = useSoundPlayer(SPIN_SOUND);

  const wheelRef = useRef<HTMLCanvasElement>(null);
  const pointerRef = useRef<HTMLCanvasElement>(null);
  const spinButtonRef = useRef<HTMLButtonElement>(null);
  // SPIN NOW is disabled while the wheel turns, so it has lost focus by the time a result dialog
  // opens; when the dialog goes, focus comes back to it rather than to nothing.
  const resultShown = win !== null || tryAgain;
  const hadResult = useRef(false);
  useEffect(() => {
    const button = spinButtonRef.current;
    const lost = !document.activeElement || document.activeElement === document.body;
    if (hadResult.current && !resultShown && lost && button && !button.disabled)
      button.focus({ preventScroll: true });
    hadResult.current = resultShown;
  }, [resultShown]);
  const spin = useRef({
    rotation: 0,
    busy: false,
    frame: 0,
    turn: null as Animation | null,
    follow: undefined as ReturnType<typeof setInterval> | undefined,
    mounted: true,
    lastResult: null as LotterySpinResult | null,
  });
  const dark = state.isDarkMode;
  const onBack = useCallback(() => route?.pop(), [route]);
  const closeWin = useCallback(() => setWin(null), []);
  const closeTryAgain = useCallback(() => setTryAgain(false), []);

  // The wheel is painted once (again for a theme or the loaded font); a turn only rotates the
  // canvas about its centre, which the compositor does without repainting sectors and labels.
  const paintWheel = useCallback(() => {
    const canvas = wheelRef.current;
    if (!canvas) return;
    const ctx = prepareCanvas(canvas, WHEEL_BOX, WHEEL_BOX);
    if (!ctx) return;
    ctx.clearRect(0, 0, WHEEL_BOX, WHEEL_BOX);
    ctx.translate(WHEEL_PAD, WHEEL_PAD);
    WheelPainter.paint(ctx, WHEEL, dark, fontFamily);
  }, [dark]);

  // Where the wheel rests, straight to the canvas: no React render for it.
  const drawWheel = useCallback(() => {
    const canvas = wheelRef.current;
    if (!canvas) return;
    canvas.dataset.angle = String(spin.current.rotation);
    canvas.style.transform = `rotate(${spin.current.rotation}rad)`;
  }, []);

  useEffect(() => {
    drawWheel();
    // The sector labels are drawn once Inter has loaded (or, if it is slow, now and again then).
    const gate = fontGate(wheelLabelFont(fontFamily), WHEEL_LABEL_TEXT, paintWheel);
    if (gate.ready()) paintWheel();
    return gate.cancel;
  }, [paintWheel, drawWheel]);

  useEffect(() => {
    const canvas = pointerRef.current;
    if (!canvas) return;
    const ctx = prepareCanvas(canvas, POINTER_W + 2 * POINTER_PAD, POINTER_H + 2 * POINTER_PAD);
    if (!ctx) return;
    ctx.translate(POINTER_PAD, POINTER_PAD);
    PointerPainter.paint(ctx, POINTER_W, POINTER_H);
  }, []);

  useEffect(() => {
    const s = spin.current;
    s.mounted = true;
    void state.loadLotteryStatus();
    // A win whose dialog never came (the user left during the spin, or reloaded) is offered again.
    void state.fetchUnclaimedWins().then((wins) => {
      if (s.mounted && !s.busy && wins.length > 0) setWin((shown) => shown ?? wins[0]);
    });
    return () => {
      s.mounted = false;
      cancelAnimationFrame(s.frame);
      clearInterval(s.follow);
      s.turn?.cancel();
    };
  }, [state]);

  const onSpinComplete = () => {
    const s = spin.current;
    s.busy = false;
    setIsSpinning(false);
    const result = s.lastResult;
    if (!result) return;
    // In the frame after the button's own render, so the frame that shows the dialog does only that.
    afterNextPaint(() => {
      if (!s.mounted || s.lastResult !== result) return;
      startTransition(() => {
        setPrepared(null);
        if (result.amount > 0) setWin(result);
        else setTryAgain(true);
      });
    });
  };

  const animate = (plan: SpinPlan) => {
    const s = spin.current;
    const canvas = wheelRef.current;
    const finish = () => {
      if (!s.mounted) return;
      s.rotation = plan.to;
      drawWheel();
      s.turn?.cancel();
      s.turn = null;
      clearInterval(s.follow);
      onSpinComplete();
    };
    if (canvas && typeof canvas.animate === 'function') {
      // The compositor turns the wheel on the spin's own curve, so the page's main thread does
      // nothing per frame and a busy moment never stutters it.
      const turn = canvas.animate(
        [{ transform: `rotate(${plan.from}rad)` }, { transform: `rotate(${plan.to}rad)` }],
        { duration: SPIN_DURATION_MS, easing: cssBezier(SPIN_EASING), fill: 'forwards' },
      );
      s.turn = turn;
      // `data-angle` follows a few times a second, for whoever reads where the wheel is.
      s.follow = setInterval(() => {
        const at = Number(turn.currentTime ?? 0);
        canvas.dataset.angle = String(spinAngleAt(plan, Math.min(SPIN_DURATION_MS, at)));
      }, 200);
      turn.finished.then(finish, () => {});
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      if (!s.mounted) return;
      const elapsed = Math.min(SPIN_DURATION_MS, now - started);
      if (elapsed >= SPIN_DURATION_MS) return finish();
      s.rotation = spinAngleAt(plan, elapsed);
      drawWheel();
      s.frame = requestAnimationFrame(step);
    };
    s.frame = requestAnimationFrame(step);
  };

  const startSpin = async () => {
    const s = spin.current;
    if (s.busy) return;
    if (state.spinTickets <= 0) {
      showError('No spin tickets available! Claim your daily spins first.');
      return;
    }
    s.busy = true;
    s.lastResult = null;
    // Rendered after the tap's own task, in slices, so the tap answers at once.
    startTransition(() => setIsSpinning(true));
    // The request (and the store's notice of it) starts once the tap's frame is on screen: the
    // wheel cannot turn before the answer anyway, and the tap's task stays short.
    await new Promise<void>((go) => afterNextPaint(go));
    if (!s.mounted) {
      s.busy = false;
      return;
    }
    let result: LotterySpinResult;
    try {
      result = await state.triggerSpin();
    } catch (e) {
      s.busy = false;
      if (!s.mounted) return;
      setIsSpinning(false);
      showError(String(e));
      return;
    }
    if (!s.mounted) return;
    s.lastResult = result;
    try {
      const plan = planSpin(s.rotation, result.sectorIndex);
      // Drawn at the reduced start angle: the same position the wheel rests in, so no jump.
      s.rotation = plan.from;
      drawWheel();
      player.stop();
      player.play().catch((e: unknown) => debugLog('Error playing audio: ', e));
      animate(plan);
      // A second into the turn, clear of the answer's own renders, and while it lasts; as a
      // transition, the build yields to frames.
      setTimeout(() => {
        if (s.mounted && s.busy && s.lastResult === result) startTransition(() => setPrepared(result));
      }, PREPARE_AFTER_MS);
    } catch (e) {
      s.busy = false;
      setPrepared(null);
      setIsSpinning(false);
      showError(String(e));
    }
  };

  const canSpin = !isSpinning && state.spinTickets >= 1;
  const winShown = win ?? (prepared && prepared.amount > 0 ? prepared : null);
  const preparedMiss = prepared !== null && prepared.amount <= 0;

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', background: AppColors.background, fontFamily }}>
      <Intro onBack={onBack} dark={dark} />

      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
        <InfoCard dark={dark} />
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: '20px',
            background: withOpacity(AppColors.blueValue, 0.08),
            border: `1px solid ${withOpacity(AppColors.blueValue, 0.2)}`,
          }}
        >
          <StarRounded aria-hidden sx={{ color: AppColors.gold, fontSize: 20 }} />
          <span style={{ ...AppStyles.bodyMedium, fontWeight: 500, color: AppColors.textPrimary }}>
            Available Spins:{' '}
          </span>
          <span
            data-testid={testIds.spinCount}
            style={{ ...AppStyles.bodyLarge, color: AppColors.gold, fontWeight: 700 }}
          >
            {state.spinTickets}
          </span>
        </Box>

        <WheelStage wheelRef={wheelRef} pointerRef={pointerRef} dark={dark} />

        <Box sx={{ width: '100%', px: 2, boxSizing: 'border-box' }}>
          <Button
            fullWidth
            disableRipple
            {...pressMarkHandlers}
            ref={spinButtonRef}
            disabled={!canSpin}
            data-spinning={isSpinning || undefined}
            onClick={() => void startSpin()}
            aria-label={isSpinning ? 'Spinning' : 'SPIN NOW'}
            sx={{
              height: 54,
              borderRadius: '16px',
              ...AppStyles.titleMedium,
              background: AppColors.blue,
              color: AppColors.onColor,
              boxShadow: `0 6px 12px ${withOpacity(AppColors.blueValue, 0.4)}`,
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: 1,
              '&:hover': { background: AppColors.blue },
              '&.Mui-disabled': {
                background: AppColors.disabledFill,
                color: AppColors.neutral,
                boxShadow: 'none',
              },
              '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
              ...pressFeedback,
              // Both faces are there from the start: a spin then only flips an attribute, where new
              // style rules would restyle the whole page in the tap's frame.
              '& > .spin-busy': { display: 'none' },
              '&[data-spinning] > .spin-label': { display: 'none' },
              '&[data-spinning] > .spin-busy': { display: 'inline-block' },
            }}
          >
            <span className="spin-label">SPIN NOW</span>
            {/* A fixed arc that only turns: the compositor plays it, where a growing arc would
                repaint the page on every frame of the spin. */}
            <CircularProgress
              className="spin-busy"
              size={24}
              thickness={(2.5 / 24) * 44}
              disableShrink
              sx={{ color: AppColors.onColor }}
            />
          </Button>
        </Box>
      </Box>

      {winShown && (
        <WinDialog
          open={win !== null}
          result={winShown}
          claim={(id) => state.claimWin(id)}
          onDone={closeWin}
        />
      )}
      {(tryAgain || preparedMiss) && <TryAgainDialog open={tryAgain} onClose={closeTryAgain} />}
    </Box>
  );
}

// The page's still parts, memoised: a spin's state changes re-render only the count and the button.
// `dark` is passed so a theme flip still reaches them.
const Intro = memo(function Intro({ onBack }: { onBack: () => void; dark: boolean }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: AppColors.textPrimary }}>
        <ArrowBack />
      </IconButton>
      <h1
        style={{
          ...AppStyles.brandText,
          fontSize: 22,
          fontWeight: 800,
          letterSpacing: 2,
          margin: '0 0 0 8px',
        }}
      >
        LUCKY DRAW
      </h1>
    </Box>
  );
});

const InfoCard = memo(function InfoCard(_: { dark: boolean }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 2,
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '16px',
        textAlign: 'center',
      }}
    >
      <div style={{ ...AppStyles.titleMedium, color: AppColors.gold, fontWeight: 700 }}>
        🎡 SPIN &amp; WIN USDT
      </div>
      <div
        style={{
          ...AppStyles.bodySmall,
          fontSize: 12,
          lineHeight: 1.4,
          color: AppColors.textSecondary,
          marginTop: 6,
        }}
      >
        Every user gets 3 free spins daily. Spins accumulate over time.
      </div>
    </Box>
  );
});

const WheelStage = memo(function WheelStage({
  wheelRef,
  pointerRef,
}: {
  wheelRef: RefObject<HTMLCanvasElement | null>;
  pointerRef: RefObject<HTMLCanvasElement | null>;
  dark: boolean;
}) {
  return (
    <Box sx={{ position: 'relative', width: 320, height: 320, display: 'grid', placeItems: 'center' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 298,
          height: 298,
          borderRadius: '50%',
          // A filled glow, as a blurred shadow of the whole disc would be.
          background: withOpacity(AppColors.goldValue, 0.25),
          boxShadow: `0 0 36px 4px ${withOpacity(AppColors.goldValue, 0.25)}`,
        }}
      />
      <canvas
        ref={wheelRef}
        role="img"
        aria-label="Prize wheel"
        data-testid={testIds.wheel}
        style={{ position: 'absolute', width: WHEEL_BOX, height: WHEEL_BOX, willChange: 'transform' }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: AppColors.gold,
          border: `3px solid ${AppColors.onColor}`,
          boxShadow: `0 2px 6px ${translucent('shadow', 0.3)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <StarRounded sx={{ color: AppColors.onColor, fontSize: 18 }} />
      </Box>
      <canvas
        ref={pointerRef}
        aria-hidden
        style={{
          position: 'absolute',
          top: 4 - POINTER_PAD,
          left: `calc(50% - ${POINTER_W / 2 + POINTER_PAD}px)`,
          width: POINTER_W + 2 * POINTER_PAD,
          height: POINTER_H + 2 * POINTER_PAD,
        }}
      />
    </Box>
  );
});
