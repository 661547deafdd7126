import type { PointerEvent } from 'react';

/**
 * Press feedback drawn by CSS alone: a veil of the text colour, as strong as the ripple's, while
 * the finger is down. The ripple it replaces rendered React state and measured the layout on
 * every tap. For a control that is `position: relative` (every MUI button is). A touch does not
 * reliably set `:active` (Chromium's emulated touch never does), so give the control
 * `pressMarkHandlers` too.
 */
export const pressFeedback = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    background: 'currentColor',
    opacity: 0,
    transition: 'opacity 250ms',
    pointerEvents: 'none',
  },
  '&:active::after, &[data-pressed]::after': { opacity: 0.3, transition: 'none' },
} as const;

let pressed: Element | null = null;

function release() {
  const control = pressed;
  pressed = null;
  if (!control) return;
  // One frame at least with the veil, so a tap quicker than a frame shows it too; then it fades.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (pressed !== control) control.removeAttribute('data-pressed');
    }),
  );
}

/**
 * Marks the control under the pointer with `data-pressed` from the moment it lands until it lifts
 * or leaves: an attribute, so a press renders nothing. One object for every control.
 */
export const pressMarkHandlers = {
  onPointerDown(e: PointerEvent<Element>) {
    release();
    pressed = e.currentTarget;
    pressed.setAttribute('data-pressed', '');
  },
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
};
