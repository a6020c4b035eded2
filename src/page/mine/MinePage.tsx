/*
 * Draws the tab from which the user reaches the profile, device, guide and settings pages. One
 * table drives the list: each entry supplies its title key, icon and route, and the position
 * tapped selects the route to open. The header takes avatar and name from the shared
 * PersonInfoController, which the page asks to rebuild when it mounts. Tapping the avatar opens a
 * zoomable dialog, while tapping the name leads to the profile page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScreenUtil } from '../../common/ScreenUtil';
import { DEFAULT_AVATAR, PersonInfoController } from '../../controller/PersonInfoController';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { Get } from '../../platform/state/registry';
import { AvatarImage, hasPhoto } from './widgets/AvatarImage';
import { ZoomableImage } from './widgets/ZoomableImage';

/** The eight entries of the list, in order. */
export const MINE_ENTRIES = [
  { titleKey: 'myQRCode', route: '/personQrCodeInfo', icon: 'assets/images/my_qr_code.png' },
  { titleKey: 'bindDevice', route: '/MyDevice', icon: 'assets/images/my_devices.png' },
  { titleKey: 'idNumber', route: '/personIdCardSetting', icon: 'assets/images/my_real_name.png' },
  { titleKey: 'healthcareNumber', route: '/personHealthIdSetting', icon: 'assets/images/my_health_account.png' },
  { titleKey: 'cha2ds2Score', route: '/cha2ds2Vasc', icon: 'assets/images/my_char.png' },
  { titleKey: 'operationGuide', route: '/operationGuide', icon: 'assets/images/my_operate_guide.png' },
  { titleKey: 'commonQuestions', route: '/questionGuide', icon: 'assets/images/my_question.png' },
  { titleKey: 'monitorSettings', route: '/moniterSetting', icon: 'assets/images/my_monitor.png' },
] as const;

/**
 * Opens the route of the entry at this position, for example 1 opens '/MyDevice'. The index must
 * follow the order of MINE_ENTRIES, which holds here because the list is rendered from the same
 * array.
 */
export function shipPage(index: number): void {
  console.log(`skipPage:${index}`);
  const entry = MINE_ENTRIES[index];
  // An index outside the table, such as 8 or -1, finds no entry and does nothing beyond the log
  // line.
  if (entry) void NavService.instance.toNamed(entry.route);
}

/** The avatar in a zoomable viewer; a tap on the picture closes it. */
export function showAvatarDialog(avatar: string): void {
  // Without a photo the default avatar is enlarged instead, so the viewer has a picture either
  // way. The host's close function is wrapped so that the tap passes no argument to it.
  void UiHost.instance.showDialog((close) => (
    <ZoomableImage testId="avatar-dialog" src={hasPhoto(avatar) ? avatar : DEFAULT_AVATAR} onTap={() => close()} />
  ), { label: () => tr('avatar') });
}

/**
 * A separate observer that reads the avatar and the name itself, so a change to either can redraw
 * the header without the list of entries having to read them.
 */
const Header = observer(function Header({ store }: { store: PersonInfoController }) {
  // Read through value so that the header follows changes. The click handler below uses peek
  // instead, because it only needs the avatar that is current at the moment of the tap.
  const avatar = store.userAvatar.value;
  // The avatar's size and the header's height go through ScreenUtil and scale with the screen; the
  // paddings, gaps and font sizes are plain CSS pixels.
  const size = ScreenUtil.w(180);
  return (
    <div
      style={{
        height: ScreenUtil.h(430),
        background: 'url(assets/images/fragment_my_bg.png) center / cover no-repeat',
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        gap: 14,
        boxSizing: 'border-box',
      }}
    >
      <button type="button" className="plain-button" aria-label={tr('avatar')} data-testid="mine-avatar" onClick={() => showAvatarDialog(store.userAvatar.peek())} style={{ lineHeight: 0 }}>
        <AvatarImage src={avatar} size={size} round testId="mine-avatar-image" />
      </button>
      <button type="button" className="plain-button" data-testid="mine-profile" onClick={() => void NavService.instance.toNamed('/personInfo')} style={{ minWidth: 0 }}>
        <div data-testid="mine-name" style={{ color: '#fff', fontSize: 20, fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {store.userDisplayName.value}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, color: '#fff', fontSize: 14, marginTop: 6 }}>
          {tr('editProfile')}
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: '#fff', fontSize: 16 }} />
        </div>
      </button>
      <div style={{ flex: 1 }} />
      <button type="button" className="plain-button" aria-label={tr('settings')} data-testid="mine-settings" onClick={() => void NavService.instance.toNamed('/SystemSetting')} style={{ flex: 'none', lineHeight: 0 }}>
        <IonIcon aria-hidden="true" icon={settingsOutline} style={{ color: '#fff', fontSize: 26 }} />
      </button>
    </div>
  );
});

/** The third tab: the patient's avatar and name, and the way to every profile and settings page. */
export const MinePage = observer(function MinePage() {
  // Looked up once per mount and kept in state, so that the effect below, which depends on it,
  // runs on mount and not again on each render.
  const [store] = useState(() => Get.find(PersonInfoController));
  // Refreshes the profile values in the background. The page does not wait for it: the header
  // first shows what the store already holds and changes when the rebuild has updated it.
  useEffect(() => {
    void store.getUserInfo();
  }, [store]);
  // Translated again on every build of the tab.
  const titleList = MINE_ENTRIES.map((e) => tr(e.titleKey));
  // The top padding keeps the header clear of a notch or status bar, since this page has no app
  // bar to do so. Titles are matched to entries by index, which works because titleList is mapped
  // from the same array.
  return (
    <IonPage>
      <IonContent>
        <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
          <Header store={store} />
          {MINE_ENTRIES.map((entry, i) => (
            <button
              type="button"
              className="plain-button plain-button-row"
              key={entry.route}
              data-testid={`mine-entry-${i}`}
              onClick={() => shipPage(i)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                height: 50,
                padding: '0 16px',
                borderBottom: '0.5px solid var(--ion-border-color, rgba(0,0,0,0.12))',
              }}
            >
              <img src={entry.icon} alt="" style={{ width: 15, height: 15, objectFit: 'cover' }} />
              <span style={{ flex: 1, fontSize: 15 }}>{titleList[i]}</span>
              <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: '#9e9e9e', fontSize: 18 }} />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
