/*
 * Checks the status bar and splash helpers with Capacitor's modules mocked, so no device is
 * needed. The mocks read `native` and reach the spies through arrow functions, which lets each
 * test choose the platform by setting `native.value`, call a helper and look at what the spies
 * received. The flag, the recorded calls and any stubbed global are shared, so they are put back
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { value: true };
const setStyle = vi.fn(async (_options: { style: string }) => {});
const hide = vi.fn(async () => {});
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: (o: { style: string }) => setStyle(o) },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: () => hide() } }));

/**
 * Vitest hoists the `vi.mock` calls, and this awaited import runs after the constants above exist,
 * so the helpers load against the mocks.
 */
const { followThemeInStatusBar, hideSplashWhenPainted } = await import('./systemBars');

afterEach(() => {
  vi.clearAllMocks();
  native.value = true;
  vi.unstubAllGlobals();
});

describe('system bars', () => {
  // Capacitor's "DARK" style means light icons, for a dark page under the bar.
  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('a dark theme of %s gives the status bar the %s style', (isDark, style) => {
    followThemeInStatusBar(isDark);
    expect(setStyle).toHaveBeenCalledWith({ style });
  });

  it('hides the splash only after the frame that painted the first screen', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    hideSplashWhenPainted();
    // Running the first frame queues the second, so the array is empty in between and the next
    // `shift` takes the nested callback.
    frames.shift()!(0);
    expect(hide).not.toHaveBeenCalled();
    frames.shift()!(16);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('leaves a browser alone', () => {
    native.value = false;
    followThemeInStatusBar(true);
    hideSplashWhenPainted();
    expect([setStyle.mock.calls.length, hide.mock.calls.length]).toEqual([0, 0]);
  });
});
