import './BluetoothStateIcon.css';

/** The Bluetooth rune, with side dots when linked or struck through when not, in the colour of its text. */
export function BluetoothStateIcon({ linked, size = 24 }: { linked: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-linked={linked ? 'true' : 'false'} className="bluetooth-state-icon">
      <path d="M7 7 L17 16 L12 21 L12 3 L17 8 L7 17" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      {linked ? (
        <>
          <circle cx="4" cy="12" r="1.6" fill="currentColor" />
          <circle cx="20" cy="12" r="1.6" fill="currentColor" />
        </>
      ) : (
        <path d="M4 4 L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}
