/*
 * Renders a stateless explanation panel and passes its button click to the caller; showing it,
 * closing it and making the actual permission request are left to the code that mounts it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/translate';
import './PermissionInfoDialog.css';

/** An explanation dialog before a permission request: title, text and one "continue" button. */
export const PermissionInfoDialog = observer(function PermissionInfoDialog({
  contentKey,
  testId,
  onContinue,
  titleFontSize = 20,
}: {
  /**
   * A translation key that goes through tr, not the text itself.
   */
  contentKey: string;
  /**
   * Also the stem of the button's id: "cam" gives "cam-enable".
   */
  testId: string;
  onContinue: () => void;
  titleFontSize?: number;
}) {
  return (
    <div data-testid={testId} className="permission-info">
      <div className="permission-info-title" style={{ fontSize: titleFontSize }}>{tr('permission_request')}</div>
      <div className="permission-info-text">{tr(contentKey)}</div>
      <div className="permission-info-actions">
        <button
          type="button"
          data-testid={`${testId}-enable`}
          onClick={onContinue}
          className="permission-info-enable"
        >
          {tr('permission_enable')}
        </button>
      </div>
    </div>
  );
});
