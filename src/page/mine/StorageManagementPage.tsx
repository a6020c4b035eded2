/*
 * Renders a page with a single row that opens a confirmation dialog, and only the dialog's confirm
 * button starts the clearing. One CacheCleaner, kept for the life of the page, does both the size
 * calculation after mounting and the clearing. Neither call is awaited, so the page never waits
 * for file work.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../i18n/translate';
import { CacheCleaner } from './storage/CacheCleaner';
import { showAlertDialog } from './widgets/AlertDialog';
import { AppBar } from '../../widget/AppBar';
import { SettingRow } from './widgets/SettingRow';

/** Clears the temporary and application cache folders; the measured size goes to the log only. */
export const StorageManagementPage = observer(function StorageManagementPage() {
  const [cleaner] = useState(() => new CacheCleaner());
  useEffect(() => {
    void cleaner._calculateCacheSize();
  }, [cleaner]);

  const showClearCacheDialog = () =>
    void showAlertDialog({
      testId: 'clear-cache-dialog',
      title: () => tr('tip'),
      content: () => tr('clearLocalCacheConfirm'),
      actions: [
        { testId: 'dialog-cancel', text: () => tr('cancel'), onPress: (close) => close() },
        {
          testId: 'dialog-confirm',
          text: () => tr('confirm'),
          onPress: (close) => {
            // The dialog is closed before the clearing starts, so it does not stay up while files
            // are being deleted.
            close();
            void cleaner._clearLocalCache();
          },
        },
      ],
    });

  return (
    <IonPage>
      <AppBar title={tr('storageManagement')} />
      <IonContent>
        <SettingRow testId="clear-cache-row" label={tr('clearLocalCache')} arrow onPress={showClearCacheDialog} />
      </IonContent>
    </IonPage>
  );
});
