import { useSyncExternalStore } from 'react';
import { LottiePlayer } from '../lottie/lottie_player.tsx';

export interface MessageSource {
  get(): string;
  subscribe(listener: () => void): () => void;
}

/** The progress card: the upload animation beside the current message, on one line. */
export function ProgressView({ message }: { message: MessageSource }) {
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
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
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
    </div>
  );
}
