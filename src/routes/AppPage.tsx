import type { RouteDef } from '../platform/nav/NavService';
import { AddDevicePage } from '../bluetooth/page/AddDevicePage';
import { BluetoothScreen } from '../bluetooth/page/BluetoothScreen';
import { BluetoothSearchPage } from '../bluetooth/page/BluetoothSearchPage';
import { MyDevicePage } from '../bluetooth/page/MyDevicePage';
import { ECGProScreen } from '../ecg/screens/ECGProScreen';
import { ECGScreen } from '../ecg/screens/ECGScreen';
import { ECGThreeScreen } from '../ecg/screens/ECGThreeScreen';
import { HomePage } from '../page/home/HomePage';
import { IndexPage } from '../page/index/IndexPage';
import { LoginPage } from '../page/login/LoginPage';
import { ResetPasswordPage } from '../page/login/ResetPasswordPage';
import { RegisterPage } from '../page/register/RegisterPage';
import { BpListPage } from '../page/report/bp/BpListPage';
import { ReportPage } from '../page/report/ReportPage';
import { UploadFilepage } from '../page/report/holter/UploadFilepage';
import { AboutUsPage } from '../page/mine/AboutUsPage';
import { AlarmBPSettingPage } from '../page/mine/alarm/AlarmBPSettingPage';
import { AlarmHRSettingPage } from '../page/mine/alarm/AlarmHRSettingPage';
import { AlarmParamsSettingPage } from '../page/mine/alarm/AlarmParamsSettingPage';
import { AlarmSoundSettingPage } from '../page/mine/alarm/AlarmSoundSettingPage';
import { AlarmSpo2SettingPage } from '../page/mine/alarm/AlarmSpo2SettingPage';
import { AlarmTempSettingPage } from '../page/mine/alarm/AlarmTempSettingPage';
import { Cha2ds2VascScorePage } from '../page/mine/Cha2ds2VascScorePage';
import { FastMonitorTimeSettingPage } from '../page/mine/FastMonitorTimeSettingPage';
import { OperationGuidePage, QuestionGuidePage } from '../page/mine/GuidePage';
import { MonitorSettingsPage } from '../page/mine/MonitorSettingsPage';
import { PersonInfoPage } from '../page/mine/PersonInfoPage';
import { PersonMedicalHistoryPage } from '../page/mine/PersonMedicalHistoryPage';
import { PersonPhonePage } from '../page/mine/PersonPhonePage';
import { PersonQrCodePage } from '../page/mine/PersonQrCodePage';
import { PersonIdCardSettingPage, PersonMedicalIdSettingPage, PersonNameSettingPage } from '../page/mine/SingleFieldEditPage';
import { StorageManagementPage } from '../page/mine/StorageManagementPage';
import { SystemSettingPage } from '../page/mine/SystemSettingPage';

/** The named routes, in the table's order. Each opening calls the builder: a new page each time. */
export class AppPage {
  static readonly routes: readonly RouteDef[] = [
    { name: '/splash', page: () => <IndexPage /> },
    { name: '/index', page: () => <IndexPage /> },
    { name: '/login', page: () => <LoginPage /> },
    { name: '/register', page: () => <RegisterPage /> },
    { name: '/home', page: () => <HomePage /> },
    { name: '/personInfo', page: () => <PersonInfoPage /> },
    { name: '/personNameSettingInfo', page: () => <PersonNameSettingPage /> },
    { name: '/personPhoneInfo', page: () => <PersonPhonePage /> },
    { name: '/personMedicalHistoryInfo', page: () => <PersonMedicalHistoryPage /> },
    { name: '/personQrCodeInfo', page: () => <PersonQrCodePage /> },
    { name: '/personIdCardSetting', page: () => <PersonIdCardSettingPage /> },
    { name: '/personHealthIdSetting', page: () => <PersonMedicalIdSettingPage /> },
    { name: '/cha2ds2Vasc', page: () => <Cha2ds2VascScorePage /> },
    { name: '/operationGuide', page: () => <OperationGuidePage /> },
    { name: '/questionGuide', page: () => <QuestionGuidePage /> },
    { name: '/moniterSetting', page: () => <MonitorSettingsPage /> },
    { name: '/fastMonitorTimeSetting', page: () => <FastMonitorTimeSettingPage /> },
    { name: '/AlarmParamsSetting', page: () => <AlarmParamsSettingPage /> },
    { name: '/AlarmSpo2Setting', page: () => <AlarmSpo2SettingPage /> },
    { name: '/AlarmHRSetting', page: () => <AlarmHRSettingPage /> },
    { name: '/AlarmBPSetting', page: () => <AlarmBPSettingPage /> },
    { name: '/AlarmTempSetting', page: () => <AlarmTempSettingPage /> },
    { name: '/AlarmSoundSetting', page: () => <AlarmSoundSettingPage /> },
    { name: '/SystemSetting', page: () => <SystemSettingPage /> },
    { name: '/Bluetooth', page: () => <BluetoothScreen /> },
    { name: '/EcgScreen', page: () => <ECGScreen /> },
    { name: '/AddDevice', page: () => <AddDevicePage /> },
    { name: '/MyDevice', page: () => <MyDevicePage /> },
    { name: '/BluetoothSearch', page: () => <BluetoothSearchPage /> },
    { name: '/EcgThreeScreen', page: () => <ECGThreeScreen /> },
    { name: '/EcgProScreen', page: () => <ECGProScreen /> },
    { name: '/report', page: () => <ReportPage /> },
    { name: '/BpList', page: () => <BpListPage /> },
    { name: '/AboutUs', page: () => <AboutUsPage /> },
    { name: '/storage-management', page: () => <StorageManagementPage /> },
    { name: '/resetPassword', page: () => <ResetPasswordPage /> },
    { name: '/holterUpload', page: () => <UploadFilepage /> },
  ];
}
