import { useNavigator } from '../../navigation/navigator_context.ts';
import { assetUrl } from '../asset_url.ts';
import { GREY_TEXT, PRIMARY } from '../colors.ts';
import type { ScreenFrameKey } from './screen_frame_key.ts';

export const INTERNAL_APPBAR_HEIGHT = 150;

interface Props {
  title: string;
  frameKey: ScreenFrameKey;
}

const iconButton = {
  flex: 'none',
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
} as const;

/** The bar on top of every inner screen: back, the title, and the profile icon that opens the drawer. */
export function InternalAppbar({ title, frameKey }: Props) {
  const navigator = useNavigator();
  return (
    <header
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        // The bar sits below the status bar: the inset adds to its own height.
        height: `calc(${INTERNAL_APPBAR_HEIGHT}px + var(--ion-safe-area-top, 0px))`,
        background: '#FFFFFF',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.16)',
        display: 'flex',
        alignItems: 'center',
        padding: 'var(--ion-safe-area-top, 0px) 8px 0',
        gap: 4,
        position: 'relative',
        zIndex: 1,
      }}
    >
      {/* Leaving never asks anything, even while a request of this screen runs. */}
      <button type="button" aria-label="Indietro" style={iconButton} onClick={() => navigator.pop()}>
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 4.5 L 7.5 12 L 15 19.5"
            fill="none"
            stroke={PRIMARY}
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          color: GREY_TEXT,
          fontSize: 20,
          fontWeight: 600,
          // Titles are store and department names that the inspector must read whole: on a phone they
          // wrap onto a second line of the tall bar instead of losing their end to an ellipsis.
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h1>
      <button
        type="button"
        aria-label="Profilo"
        style={iconButton}
        onClick={() => frameKey.current?.openEndDrawer()}
      >
        {/* The white icon is used as a mask so that it takes the primary colour here. */}
        <span
          style={{
            width: 30,
            height: 30,
            background: PRIMARY,
            mask: `url("${assetUrl('assets/icone/Profilo Bianco.svg')}") center / contain no-repeat`,
            WebkitMask: `url("${assetUrl('assets/icone/Profilo Bianco.svg')}") center / contain no-repeat`,
          }}
        />
      </button>
    </header>
  );
}
