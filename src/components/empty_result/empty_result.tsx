/** Stands where a list has nothing to show. */
export function EmptyResult({ text }: { text: string }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 16px',
        textAlign: 'center',
        fontSize: 24,
        fontStyle: 'italic',
      }}
    >
      {text}
    </div>
  );
}
