import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import { useTheme } from '@mui/material/styles';
import { afterNextPaint } from '../core/afterNextPaint';
import { getBackStack } from '../core/backStack';
import { useBackLayer } from '../core/useBackLayer';
import { enterTopLayer, lockPageScroll } from './topLayer';
import './topLayerModal.css';

/** MUI's screen timings, so these modals move like the Drawer and Dialog beside them. */
export const MODAL_ENTER_MS = 225;
export const MODAL_EXIT_MS = 195;

export interface TopLayerModalProps {
  open: boolean;
  /** Back, Escape and a tap on the backdrop close the modal through this. */
  onClose?: () => void;
  /** What Back and Escape do, when it is not `onClose`. */
  onBack?: () => void;
  /** While true, Back and Escape are taken and the modal stays (busy, or a win not yet claimed). */
  refuseBack?: boolean;
  /** Whether a tap on the backdrop closes (default true). */
  closeOnBackdrop?: boolean;
  /** The dialog's spoken name; or `labelledBy`, the id of its title. */
  label?: string;
  labelledBy?: string;
  panelRef?: Ref<HTMLDivElement>;
  /** On the panel (the element with the dialog role), merged with its own class and styles. */
  panelProps?: HTMLAttributes<HTMLDivElement> & { [data: `data-${string}`]: string | undefined };
  /** Called once the modal has left the screen. */
  onExited?: () => void;
  /**
   * Mounts the modal closed while `open` is false, so opening it later only shows what is already
   * built: for a dialog whose content is known before the moment it must appear.
   */
  prepared?: boolean;
  children: ReactNode;
}

type Phase = 'closed' | 'entering' | 'open' | 'exiting';

/**
 * A centred modal dialog on the browser's own `<dialog>`: shown in the top layer with `showModal()`, so the
 * page behind is inert and focus stays inside without script, and it moves with CSS transitions
 * alone. It sits on the app's back stack like the MUI dialogs: Back and Escape close it first.
 * Focus goes to the panel on opening and back to the opener on closing.
 */
export function TopLayerModal({
  open,
  onClose,
  onBack,
  refuseBack = false,
  closeOnBackdrop = true,
  label,
  labelledBy,
  panelRef,
  panelProps,
  onExited,
  prepared = false,
  children,
}: TopLayerModalProps) {
  const [phase, setPhase] = useState<Phase>(open ? 'entering' : 'closed');
  if (open && (phase === 'closed' || phase === 'exiting')) setPhase('entering');
  if (!open && (phase === 'entering' || phase === 'open')) setPhase('exiting');

  const closeByBack = onBack ?? onClose;
  useBackLayer(open, () => closeByBack?.(), { refuse: refuseBack || !closeByBack });

  const dialogRef = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const setPanel = useCallback(
    (el: HTMLDivElement | null) => {
      panel.current = el;
      if (typeof panelRef === 'function') panelRef(el);
      else if (panelRef) panelRef.current = el;
    },
    [panelRef],
  );

  const latestExited = useRef(onExited);
  useEffect(() => {
    latestExited.current = onExited;
  });
  useEffect(() => {
    if (phase === 'entering') {
      const t = setTimeout(() => setPhase('open'), MODAL_ENTER_MS);
      return () => clearTimeout(t);
    }
    if (phase === 'exiting') {
      const t = setTimeout(() => {
        setPhase('closed');
        latestExited.current?.();
      }, MODAL_EXIT_MS);
      return () => clearTimeout(t);
    }
  }, [phase]);

  const shown = phase !== 'closed';
  // The panel is drawn one frame after the dialog enters the top layer: the page behind turning
  // inert and the panel's first style and layout then fall in separate frames. Both start their
  // fade from nothing, so the frame between shows no difference.
  const [drawn, setDrawn] = useState(false);
  if (!shown && drawn) setDrawn(false);
  const meant = useRef(open);
  useEffect(() => {
    meant.current = open;
  });
  useEffect(() => {
    if (drawn) panel.current?.focus({ preventScroll: true });
  }, [drawn]);
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!shown || !dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.showModal();
    let live = true;
    afterNextPaint(() => live && setDrawn(true));
    const leaveTopLayer = enterTopLayer(dialog);
    const unlockScroll = lockPageScroll();
    // Escape is taken on keydown; a close request the page did not see (a platform gesture)
    // still goes through the back stack, and a modal that refuses stays.
    const onCancel = (e: Event) => {
      e.preventDefault();
      getBackStack().back();
    };
    const onNativeClose = () => {
      if (!dialog.isConnected || !meant.current) return;
      dialog.showModal();
      getBackStack().back();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onNativeClose);
    return () => {
      live = false;
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onNativeClose);
      leaveTopLayer();
      if (dialog.open) dialog.close();
      unlockScroll();
      const lost =
        !document.activeElement ||
        document.activeElement === document.body ||
        dialog.contains(document.activeElement);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [shown]);

  const onKeyDown = (e: KeyboardEvent<HTMLDialogElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // The browser would close the dialog itself; Back decides, and a modal above took it already.
    e.preventDefault();
    e.stopPropagation();
    getBackStack().back();
  };

  // MUI popups opened from inside (tooltips, menus, dialogs) are placed in this dialog, over it.
  const theme = useTheme();
  const inside = useMemo(() => {
    const container = () => dialogRef.current ?? document.body;
    const components = (theme.components ?? {}) as Record<string, { defaultProps?: object } | undefined>;
    const withContainer = (name: string) => ({
      ...components[name],
      defaultProps: { ...components[name]?.defaultProps, container },
    });
    return { ...components, MuiPopper: withContainer('MuiPopper'), MuiModal: withContainer('MuiModal') };
  }, [theme.components]);

  if (!shown && !prepared) return null;
  return createPortal(
    <dialog
      ref={dialogRef}
      role="presentation"
      className="tlm"
      data-state={phase}
      data-drawn={drawn || undefined}
      onKeyDown={onKeyDown}
    >
      <div
        className="tlm-backdrop"
        aria-hidden
        onClick={closeOnBackdrop && phase !== 'exiting' ? onClose : undefined}
      />
      <div
        {...panelProps}
        ref={setPanel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={panelProps?.className ? `tlm-panel ${panelProps.className}` : 'tlm-panel'}
        style={panelProps?.style}
      >
        <DefaultPropsProvider value={inside as never}>{children}</DefaultPropsProvider>
      </div>
    </dialog>,
    document.body,
  );
}
