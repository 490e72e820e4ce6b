import { DefaultButton } from '../default_button/default_button.tsx';

/** Stands where a list has nothing to show; `retry` offers to ask again when the list could not be had. */
export function EmptyResult({
  text,
  retry,
}: {
  text: string;
  retry?: { label: string; onPress: () => void };
}) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: '0 16px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 24, fontStyle: 'italic' }}>{text}</div>
      {retry && (
        <DefaultButton action={retry.onPress} label={retry.label} cornerRadius={8} buttonWidth={200} />
      )}
    </div>
  );
}
