/*
 * Builds the settings page from rows that hand their work on: the switches to ThemeController, the
 * language row to LanguageController by way of a dialog, and the rows for further pages to
 * NavService. Account cancellation and logout first pass through showConfirmDialog, which runs its
 * callback only when confirm is pressed. The view is an observer, so it redraws when observable
 * theme or language values that it read change. The exported page is that same view component with
 * the three reset functions attached as properties.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { en_US, LanguageController, zh_CN } from '../../controller/LanguageController';
import { ThemeController } from '../../controller/ThemeController';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { Get } from '../../platform/state/registry';
import { CustomButton } from '../../widget/CustomButton';
import { StorageManagementPage } from './StorageManagementPage';
import { disconnectAllDevices, goToApplicationInitialization, goToCancelAccount } from './systemReset';
import { showAlertDialog } from './widgets/AlertDialog';
import { AppBar } from '../../widget/AppBar';
import { SettingRow, SwitchRow } from './widgets/SettingRow';
import './SystemSettingPage.css';

/**
 * Takes the controller from the page and offers one row per locale. A choice acts at once: there
 * is no separate confirm step, and enterConfirms is off.
 */
function showLanguageDialog(language: LanguageController): void {
  void UiHost.instance.showDialog((close) => (
    <div data-testid="language-dialog">
      <div className="system-setting-dialog-title">{tr('language')}</div>
      {[
        { text: '中文', locale: zh_CN, testId: 'language-zh' },
        { text: 'English', locale: en_US, testId: 'language-en' },
      ].map((o) => (
        <SettingRow
          key={o.testId}
          testId={o.testId}
          label={o.text}
          onPress={() => {
            // The language change is started but not awaited, so the dialog closes without waiting
            // for it to finish.
            void language.changeLanguage(o.locale);
            close();
          }}
        />
      ))}
    </div>
  ), { label: () => tr('language'), enterConfirms: false });
}

/** Confirm does not close the dialog: the stack replacement at the end of the road removes it. */
function showConfirmDialog(testId: string, contentKey: string, onConfirm: () => void): void {
  // Both callers share the title and buttons and differ only in test id, content key and callback.
  // Cancel uses the close function it is given, while confirm leaves it unused and hands over to
  // onConfirm.
  void showAlertDialog({
    testId,
    // The texts are passed as functions, so translation happens when the dialog asks for them, not
    // when this object is built.
    title: () => tr('tip'),
    content: () => tr(contentKey),
    actions: [
      { testId: 'dialog-cancel', text: () => tr('cancel'), onPress: (close) => close() },
      { testId: 'dialog-confirm', text: () => tr('confirm'), onPress: () => onConfirm() },
    ],
  });
}

/** Theme, language, account actions, storage, About, and logout. */
const SystemSettingPageView = observer(function SystemSettingPage() {
  const theme = Get.find(ThemeController);
  const language = Get.find(LanguageController);
  // Read once per render for two rows: it is the state of the first switch, and it disables the
  // dark mode switch, so the theme cannot be toggled by hand while it follows the system.
  const followSystem = theme.followSystem;
  return (
    <IonPage>
      <AppBar title={tr('systemSettings')} />
      <IonContent>
        <SwitchRow
          testId="setting-follow-system"
          label={tr('followSystem')}
          subtitle={tr('followSystemDesc')}
          checked={followSystem}
          onChange={(v) => void theme.toggleFollowSystem(v)}
        />
        <SwitchRow
          testId="setting-dark-mode"
          label={tr('darkMode')}
          subtitle={tr('darkModeDesc')}
          checked={theme.isDarkMode}
          disabled={followSystem}
          onChange={() => void theme.toggleTheme()}
        />
        <SettingRow
          testId="setting-language"
          label={tr('language')}
          trailing={
            <span data-testid="setting-language-value" className="setting-row-value">
              {tr(language.locale.languageCode === 'zh' ? 'chinese' : 'english')}
            </span>
          }
          onPress={() => showLanguageDialog(language)}
        />
        <SettingRow testId="setting-change-password" label={tr('changePassword')} arrow onPress={() => void NavService.instance.toNamed('/resetPassword')} />
        <SettingRow
          testId="setting-cancel-account"
          label={tr('cancelAccount')}
          arrow
          onPress={() => showConfirmDialog('cancel-account-dialog', 'cancelAccountConfirm', () => void goToCancelAccount())}
        />
        <SettingRow
          testId="setting-storage"
          label={tr('storageManagement')}
          arrow
          onPress={() => void NavService.instance.to(() => <StorageManagementPage />, 'StorageManagementPage')}
        />
        <SettingRow
          testId="setting-about"
          label={tr('aboutUs')}
          arrow
          onPress={() => {
            console.log('导航到关于页面');
            void NavService.instance.toNamed('/AboutUs');
          }}
        />
        <div data-testid="setting-logout">
          <CustomButton buttonText={tr('logout')} onPressed={() => showConfirmDialog('logout-dialog', 'logoutConfirm', () => void goToApplicationInitialization())} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The page, with the reset road that logout and account cancellation share. */
export const SystemSettingPage = Object.assign(SystemSettingPageView, { goToApplicationInitialization, goToCancelAccount, disconnectAllDevices });
