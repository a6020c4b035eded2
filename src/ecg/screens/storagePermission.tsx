import { tr } from '../../i18n/translate';
import { PermissionInfoDialog } from '../../widget/PermissionInfoDialog';
import { uiHost } from '../../platform/nav/uiHost';
import { storagePermission } from '../../platform/permissions/storage';
import { showToast } from '../../platform/toast/toast';

/**
 * The storage permission as the live screens, the report list and the personal-information
 * page use it. Nothing is remembered: every call asks the platform again.
 */

/** True only when the platform's storage permission is granted; never prompts. */
export async function _checkStoragePermission(): Promise<boolean> {
  try {
    return await storagePermission().check();
  } catch {
    return false;
  }
}

/** Asks for the permission (the system prompt when it still allows one); true only when granted. */
export async function _requestStoragePermission(): Promise<boolean> {
  try {
    return await storagePermission().request();
  } catch {
    return false;
  }
}


/**
 * The storage explanation dialog; completes when it closes. Its button closes it and requests
 * the permission: refused gives the toast "permission_error", granted runs `onGranted` (the live
 * screens pass nothing; a page that reuses the dialog goes on with its own action there).
 * A tap outside closes it with no request.
 */
export async function showStoragePermissionInfoDialog(onGranted?: () => void): Promise<void> {
  const pressed = await uiHost().showDialog<boolean>(
    (close) => <PermissionInfoDialog contentKey="permission_storage_info" testId="storage-permission-dialog" onContinue={() => close(true)} />,
    { barrierDismissible: true, label: () => tr('permission_request') },
  );
  if (pressed !== true) return;
  void (async () => {
    if (await _requestStoragePermission()) onGranted?.();
    else showToast(tr('permission_error'));
  })();
}
