/*
 * Draws the progress card and keeps it current while its route stays the same. Message and upload
 * come in as sources that ProgressDialog owns and sets; useSyncExternalStore subscribes to them
 * and redraws on a change. The bar is a component with its own subscription, so a step of the
 * upload redraws the bar and not the message.
 */
import { useSyncExternalStore } from 'react';
import { LottiePlayer } from '../lottie/lottie_player.tsx';

/**
 * Both methods are handed to React detached from their object, so an implementation that uses
 * `this` must bind them, as Observable does with arrow functions.
 */
export interface Source<T> {
  /**
   * Must return the same value until a change is announced: React compares snapshots by identity,
   * and a fresh object on each call would make it redraw without end.
   */
  get(): T;
  subscribe(listener: () => void): () => void;
}

export type MessageSource = Source<string>;

/** How much of the body being sent has gone, in bytes; `total` 0 while unknown. */
export interface UploadShown {
  sent: number;
  total: number;
}

/**
 * Counts 1024 * 1024 bytes to the megabyte and writes a decimal comma: 524288 bytes give "0,5".
 */
const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1).replace('.', ',');

/** "1,2 di 4,0 MB", or the megabytes gone alone while the size is unknown. */
export function uploadLabel({ sent, total }: UploadShown): string {
  return total > 0 ? `${megabytes(sent)} di ${megabytes(total)} MB` : `${megabytes(sent)} MB`;
}

function UploadBar({ upload }: { upload: Source<UploadShown | null> }) {
  const shown = useSyncExternalStore(upload.subscribe, upload.get);
  // Null means no upload to show for the current message, as after show or an update with a new
  // text.
  if (shown === null) return null;
  // An unknown total leaves the bar empty instead of dividing by 0, and more sent than the total
  // stops at full. With 1048576 of 4194304 the ratio is 0.25 and the width 25%.
  const ratio = shown.total > 0 ? Math.min(1, shown.sent / shown.total) : 0;
  return (
    <div data-testid="upload-progress" style={{ width: '100%' }}>
      <div
        role="progressbar"
        aria-label="Invio della valutazione"
        aria-valuemin={0}
        aria-valuemax={shown.total}
        aria-valuenow={shown.sent}
        style={{ height: 6, borderRadius: 3, background: '#E6E6E6', overflow: 'hidden' }}
      >
        <div
          style={{
            width: `${Math.round(ratio * 100)}%`,
            height: '100%',
            background: 'var(--ion-color-primary, #D90F1D)',
          }}
        />
      </div>
      <div style={{ textAlign: 'center', fontSize: 13, marginTop: 4 }}>{uploadLabel(shown)}</div>
    </div>
  );
}

/** The progress card: the upload animation beside the current message, on one line. */
export function ProgressView({
  message,
  upload,
}: {
  message: MessageSource;
  upload?: Source<UploadShown | null>;
}) {
  const text = useSyncExternalStore(message.subscribe, message.get);
  return (
    <div
      role="status"
      style={{
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 15,
        boxShadow:
          '0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14), 0 1px 14px rgba(0, 0, 0, 0.12)',
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <LottiePlayer src="assets/animations/upload.json" loop width={55} height={55} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          style={{
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 17,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
        {upload && <UploadBar upload={upload} />}
      </div>
    </div>
  );
}
