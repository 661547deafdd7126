/*
 * Shows banners as a sideways strip with one dot per page. Paging is left to the browser's scroll
 * snapping; React only listens, and works out the page from the scroll position once movement
 * stops. That index then picks the highlighted dot. Each banner is drawn as a picture or as styled
 * text, whichever isImageBanner decides, and an image tracks its own loading separately from the
 * carousel.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import BoltIcon from '@mui/icons-material/Bolt';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { AppColors, translucent, withOpacity } from '../../core/colors';
import { activeDot, bannerBackground, isImageBanner, type BannerLike } from './defaultBanners';
import { cssColor, parseHexColor } from '../../core/hexColor';
import { testIds } from '../../core/testIds';
import { AppStyles } from '../../core/styles';
import { useDarkMode } from '../../data/useAppState';

export function BannerCarousel({ banners }: { banners: readonly BannerLike[] }) {
  // The page last seen at rest. The list can change length afterwards, so the dots use the value
  // activeDot derives from this and the current count, not this number itself.
  const [currentBannerIndex, setCurrentBannerIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Attaching once is enough: the pager element is rendered unconditionally and stays the same for
  // the component's life, and the handler reads sizes from it afresh rather than from props.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer = 0;
    // A page counts once the swipe has settled on it.
    const settle = () => {
      // Each scroll event restarts the 80ms wait, so a swipe causes one state update at its end
      // instead of one for every event.
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        // Rounds to the nearest page: at a width of 360, a scrollLeft of 700 gives 1.94 and so
        // page 2. A hidden pager has width 0, and dividing by that would store NaN as the index.
        if (el.clientWidth > 0) setCurrentBannerIndex(Math.round(el.scrollLeft / el.clientWidth));
      }, 80);
    };
    // Passive suits a handler that never calls preventDefault, as the browser need not wait for it
    // before scrolling.
    el.addEventListener('scroll', settle, { passive: true });
    // The pending timer has to go along with the listener, or it could still fire and set state
    // after unmounting.
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('scroll', settle);
    };
  }, []);

  const current = activeDot(currentBannerIndex, banners.length);
  // Keys join the id with the position, so banners that share an id still get distinct keys. Every
  // slide is exactly as wide as the pager, which the page calculation above depends on. The dots
  // are hidden from screen readers because each slide already announces its place, such as "Banner
  // 2 of 3".
  return (
    <section aria-roledescription="carousel" aria-label="Banners">
      <div
        ref={pager}
        tabIndex={0}
        aria-label="Banner pages, scroll sideways"
        data-testid={testIds.bannerPager}
        style={{
          display: 'flex',
          height: 160,
          borderRadius: 16,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {banners.map((b, i) => (
          <div
            key={`${b.id}-${i}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`Banner ${i + 1} of ${banners.length}`}
            data-testid={testIds.bannerPage}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {isImageBanner(b) ? <ImageBanner url={b.imageUrl!} /> : <TextBanner banner={b} />}
          </div>
        ))}
      </div>
      <div
        aria-hidden
        style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}
        data-testid={testIds.bannerDots}
      >
        {banners.map((b, i) => (
          <span
            key={`${b.id}-${i}`}
            data-active={i === current || undefined}
            style={{
              width: i === current ? 18 : 6,
              height: 6,
              borderRadius: 3,
              margin: '0 4px',
              background: i === current ? AppColors.gold : AppColors.inactive,
              transition: 'width 200ms ease-out',
            }}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Starts in loading, and the img element's own events move it on. Failure replaces the image with
 * an icon, and with the element gone no later event can change the phase.
 */
function ImageBanner({ url }: { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <div
        style={{
          height: '100%',
          background: translucent('shadow', 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <BrokenImageIcon
          aria-label="Banner image could not be loaded"
          sx={{ color: 'grey.500', fontSize: 40 }}
        />
      </div>
    );
  }
  // The image is in the tree during loading too, because its load event is what ends that phase;
  // rendering it only afterwards would leave the spinner up forever. The spinner lies on top,
  // centred by margins of -11px, half its size of 22.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        background: phase === 'loading' ? AppColors.shadow : undefined,
      }}
    >
      <img
        src={url}
        alt="Banner"
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {phase === 'loading' && (
        <CircularProgress
          size={22}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            marginLeft: '-11px',
            marginTop: '-11px',
            color: AppColors.gold,
          }}
        />
      )}
    </div>
  );
}

/**
 * useDarkMode is a hook called inside an argument, so this line must keep running on every render
 * and cannot move behind a condition.
 */
function TextBanner({ banner }: { banner: BannerLike }) {
  const fg = parseHexColor(banner.textColor);
  const bg = bannerBackground(parseHexColor(banner.bgColor), useDarkMode());
  // Only left and right are recognised; any other value, or none, centres the banner.
  const align = banner.align === 'left' ? 'left' : banner.align === 'right' ? 'right' : 'center';
  // Two settings are needed: alignItems places the icon and the text block within the column,
  // while textAlign arranges the lines inside that block. For right they are flex-end and right.
  // Line breaks in the banner text are kept by pre-line.
  const items = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 20px',
        background: cssColor(bg),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: items,
        textAlign: align,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: 22,
          background: withOpacity(fg, 0.08),
          border: `1px solid ${cssColor(fg)}`,
          display: 'grid',
          placeItems: 'center',
          marginBottom: 10,
          flex: 'none',
        }}
      >
        <BoltIcon aria-hidden sx={{ color: cssColor(fg) }} />
      </span>
      <span
        style={{
          ...AppStyles.bodyMedium,
          fontWeight: 700,
          lineHeight: 1.3,
          color: cssColor(fg),
          whiteSpace: 'pre-line',
        }}
      >
        {banner.text ?? ''}
      </span>
    </div>
  );
}
