import { BRAND_BLUE } from '../common/CommonValue';

export interface CustomButtonProps {
  buttonText: string;
  onPressed: () => void;
}

/** The app's standard full-width button, always enabled. */
export function CustomButton({ buttonText, onPressed }: CustomButtonProps) {
  return (
    <div style={{ margin: '60px 20px 0', height: 45 }}>
      <button
        type="button"
        className="custom-button"
        onClick={onPressed}
        style={{
          width: '100%',
          height: '100%',
          background: BRAND_BLUE,
          border: `1px solid ${BRAND_BLUE}`,
          borderRadius: 22.5,
          color: 'var(--vireon-on-brand)',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {buttonText}
      </button>
    </div>
  );
}
