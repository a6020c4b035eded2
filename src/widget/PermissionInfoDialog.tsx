import { observer } from 'mobx-react-lite';
import { BRAND_BLUE } from '../common/CommonValue';
import { tr } from '../i18n/translate';

/** An explanation dialog before a permission request: title, text and one "continue" button. */
export const PermissionInfoDialog = observer(function PermissionInfoDialog({
  contentKey,
  testId,
  onContinue,
  titleFontSize = 20,
}: {
  contentKey: string;
  testId: string;
  onContinue: () => void;
  titleFontSize?: number;
}) {
  return (
    <div data-testid={testId} style={{ borderRadius: 15 }}>
      <div style={{ fontSize: titleFontSize, fontWeight: 'bold', marginBottom: 12 }}>{tr('permission_request')}</div>
      <div style={{ fontSize: 15, lineHeight: 1.5 }}>{tr(contentKey)}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button
          type="button"
          data-testid={`${testId}-enable`}
          onClick={onContinue}
          style={{ border: 0, background: 'transparent', color: BRAND_BLUE, fontSize: 15, padding: '6px 8px', cursor: 'pointer' }}
        >
          {tr('permission_enable')}
        </button>
      </div>
    </div>
  );
});
