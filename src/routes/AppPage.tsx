/*
 * Maps route names to builders that return a page element, as one static list. The entries
 * /splash, /index, /login and /home use pages imported at the top, so they need no fetch when
 * opened; /splash and /index both give IndexPage. The other entries go through lazyPage, which
 * takes an import function and a picker for the page's named export, because React's lazy expects
 * a default export. The import starts when the page first renders, and Suspense shows nothing
 * until it is done. Later openings reuse the loaded component, but the builder still returns a
 * fresh element.
 */
import type { RouteDef } from '../platform/nav/NavService';
import { HomePage } from '../page/home/HomePage';
import { IndexPage } from '../page/index/IndexPage';
import { LoginPage } from '../page/login/LoginPage';
import { lazyPage } from './lazyPage';

/**
 * The named routes, in the table's order. Each opening calls the builder: a new page each time.
 * The pages a start shows (tab page, login, home) come with the app; the others load when first opened.
 */
export class AppPage {
  /**
   * In a lazy entry the import stays inside its arrow function with a literal path: the arrow
   * delays the fetch, and the literal lets the bundler split the page into its own chunk. The
   * picker must name a real export, which can differ from the route name, as
   * /personHealthIdSetting picks PersonMedicalIdSettingPage. Modules may be shared:
   * SingleFieldEditPage serves three routes and GuidePage two. lazyPage runs once per entry, when
   * the class is evaluated; calling it inside a builder would create a new component type at each
   * opening and bring back the empty fallback.
   */
  static readonly routes: readonly RouteDef[] = [
    { name: '/splash', page: () => <IndexPage /> },
    { name: '/index', page: () => <IndexPage /> },
    { name: '/login', page: () => <LoginPage /> },
    { name: '/register', page: lazyPage(() => import('../page/register/RegisterPage'), (m) => m.RegisterPage) },
    { name: '/home', page: () => <HomePage /> },
    { name: '/personInfo', page: lazyPage(() => import('../page/mine/PersonInfoPage'), (m) => m.PersonInfoPage) },
    { name: '/personNameSettingInfo', page: lazyPage(() => import('../page/mine/SingleFieldEditPage'), (m) => m.PersonNameSettingPage) },
    { name: '/personPhoneInfo', page: lazyPage(() => import('../page/mine/PersonPhonePage'), (m) => m.PersonPhonePage) },
    { name: '/personMedicalHistoryInfo', page: lazyPage(() => import('../page/mine/PersonMedicalHistoryPage'), (m) => m.PersonMedicalHistoryPage) },
    { name: '/personQrCodeInfo', page: lazyPage(() => import('../page/mine/PersonQrCodePage'), (m) => m.PersonQrCodePage) },
    { name: '/personIdCardSetting', page: lazyPage(() => import('../page/mine/SingleFieldEditPage'), (m) => m.PersonIdCardSettingPage) },
    { name: '/personHealthIdSetting', page: lazyPage(() => import('../page/mine/SingleFieldEditPage'), (m) => m.PersonMedicalIdSettingPage) },
    { name: '/cha2ds2Vasc', page: lazyPage(() => import('../page/mine/Cha2ds2VascScorePage'), (m) => m.Cha2ds2VascScorePage) },
    { name: '/operationGuide', page: lazyPage(() => import('../page/mine/GuidePage'), (m) => m.OperationGuidePage) },
    { name: '/questionGuide', page: lazyPage(() => import('../page/mine/GuidePage'), (m) => m.QuestionGuidePage) },
    { name: '/moniterSetting', page: lazyPage(() => import('../page/mine/MonitorSettingsPage'), (m) => m.MonitorSettingsPage) },
    { name: '/fastMonitorTimeSetting', page: lazyPage(() => import('../page/mine/FastMonitorTimeSettingPage'), (m) => m.FastMonitorTimeSettingPage) },
    { name: '/AlarmParamsSetting', page: lazyPage(() => import('../page/mine/alarm/AlarmParamsSettingPage'), (m) => m.AlarmParamsSettingPage) },
    { name: '/AlarmSpo2Setting', page: lazyPage(() => import('../page/mine/alarm/AlarmSpo2SettingPage'), (m) => m.AlarmSpo2SettingPage) },
    { name: '/AlarmHRSetting', page: lazyPage(() => import('../page/mine/alarm/AlarmHRSettingPage'), (m) => m.AlarmHRSettingPage) },
    { name: '/AlarmBPSetting', page: lazyPage(() => import('../page/mine/alarm/AlarmBPSettingPage'), (m) => m.AlarmBPSettingPage) },
    { name: '/AlarmTempSetting', page: lazyPage(() => import('../page/mine/alarm/AlarmTempSettingPage'), (m) => m.AlarmTempSettingPage) },
    { name: '/AlarmSoundSetting', page: lazyPage(() => import('../page/mine/alarm/AlarmSoundSettingPage'), (m) => m.AlarmSoundSettingPage) },
    { name: '/SystemSetting', page: lazyPage(() => import('../page/mine/SystemSettingPage'), (m) => m.SystemSettingPage) },
    { name: '/Bluetooth', page: lazyPage(() => import('../bluetooth/page/BluetoothScreen'), (m) => m.BluetoothScreen) },
    { name: '/EcgScreen', page: lazyPage(() => import('../ecg/screens/ECGScreen'), (m) => m.ECGScreen) },
    { name: '/AddDevice', page: lazyPage(() => import('../bluetooth/page/AddDevicePage'), (m) => m.AddDevicePage) },
    { name: '/MyDevice', page: lazyPage(() => import('../bluetooth/page/MyDevicePage'), (m) => m.MyDevicePage) },
    { name: '/BluetoothSearch', page: lazyPage(() => import('../bluetooth/page/BluetoothSearchPage'), (m) => m.BluetoothSearchPage) },
    { name: '/EcgThreeScreen', page: lazyPage(() => import('../ecg/screens/ECGThreeScreen'), (m) => m.ECGThreeScreen) },
    { name: '/EcgProScreen', page: lazyPage(() => import('../ecg/screens/ECGProScreen'), (m) => m.ECGProScreen) },
    { name: '/report', page: lazyPage(() => import('../page/report/ReportPage'), (m) => m.ReportPage) },
    { name: '/BpList', page: lazyPage(() => import('../page/report/bp/BpListPage'), (m) => m.BpListPage) },
    { name: '/AboutUs', page: lazyPage(() => import('../page/mine/AboutUsPage'), (m) => m.AboutUsPage) },
    { name: '/storage-management', page: lazyPage(() => import('../page/mine/StorageManagementPage'), (m) => m.StorageManagementPage) },
    { name: '/resetPassword', page: lazyPage(() => import('../page/login/ResetPasswordPage'), (m) => m.ResetPasswordPage) },
    { name: '/holterUpload', page: lazyPage(() => import('../page/report/holter/UploadFilepage'), (m) => m.UploadFilepage) },
  ];
}
