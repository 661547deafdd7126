/**
 * Press feedback drawn by CSS alone: a veil of the text colour, as strong as the ripple's, while
 * the finger is down. The ripple it replaces rendered React state and measured the layout on
 * every tap. For a control that is `position: relative` (every MUI button is).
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
  '&:active::after': { opacity: 0.3, transition: 'none' },
} as const;
