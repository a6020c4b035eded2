/*
 * Renders a plain HTML button that shows the given text and hands clicks to the caller; its
 * explicit type prevents form submission.
 */
import './CustomButton.css';

export interface CustomButtonProps {
  buttonText: string;
  onPressed: () => void;
}

/** The app's standard full-width button, always enabled. */
export function CustomButton({ buttonText, onPressed }: CustomButtonProps) {
  return (
    <div className="custom-button-box">
      <button
        type="button"
        className="custom-button"
        onClick={onPressed}
      >
        {buttonText}
      </button>
    </div>
  );
}
