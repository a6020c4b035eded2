/*
 * Pins the app's text table: which keys it has, their order, and the exact English and Chinese
 * wording of a chosen set. The key list and quoted texts are written out here, so a changed key or
 * quoted text in the table fails until this copy is changed with it. Most tests share the two
 * locale maps read once at load. The maker registration tests read the table again instead,
 * because they change build settings first and the new values show only in a later read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Messages } from './Messages';
import { makerRegistration } from './makerRegistration';

// The table's whole key list, as published for the pages.
const TABLE_KEYS = `
systemSettings followSystem followSystemDesc darkMode darkModeDesc language changePassword cancelAccount
storageManagement aboutUs logout chinese english tip cancelAccountConfirm logoutConfirm cancel confirm save
delete edit loading success failed networkError retry login register forgotPassword username password
enterUsername enterPassword rememberPassword loginSuccess loginFailed home monitor report mine startMonitor
stopMonitor connecting connected disconnected deviceNotFound scanDevice pleaseConnect reportList reportDetail
noReport date duration status normal abnormal deleteReport deleteReportConfirm personalInfo notification
feedback privacyPolicy userAgreement version checkUpdate latestVersion operationGuide editProfile myQRCode
bindDevice idNumber healthcareNumber cha2ds2Score commonQuestions monitorSettings deviceStatus deviceBound
noDeviceBound deviceConnected deviceDisconnected bindDeviceNow connectDevice startMonitoring monitoringGuide
bluetoothNotSupported bluetoothNotEnabled scanningStarted deviceConnecting deviceConnectionFailed
deviceConnectionTimeout deviceConnectionError deviceDisconnectionFailed deviceScanningFailed
deviceBindingRequired deviceConnectionRequired deviceBoundSuccess deviceUnboundSuccess deviceBoundFailed
deviceUnboundFailed deviceAutoConnecting deviceManualConnectRequired deviceReconnecting healthManager
healthManagerDesc realtimeECG holterECG standardModeSingle standardModeThree professionalMode
professionalModeDesc deviceNotSupported localReport remoteReport noReportData confirmDelete
confirmDeleteReport localMonitoring remoteMonitoring hour minute second singleLead threeLead spo2Pulse
remoteReportDetail localReportDetail ecg spo2 bloodPressure speed gain totalDuration averageHeartRate
activityRatio selectTimeRange shareReport timeRange heartRate posture patientInfo measureTime deviceInfo
bpDataList avgSystolic avgDiastolic avgPulse mmHg bpm noOxygenData noBpData oxygenSaturation pulseRate
reportOwner monitoringTime monitoringDuration deviceNumber oxygen pulse abnormalCount times systolicPressure
diastolicPressure heartRateTitle bpDataTitle bpDataNumber systolic diastolic avgSystolicPressure
avgDiastolicPressure avgHeartRate personalInformation avatar name phone birthday gender height weight
medicalHistory male female camera gallery editName nameInputHint enterName updateSuccess updateFailed
noImageSelected medicalHistoryTitle hypertension diabetes heartFailure stroke vascularDisease
medicalInsuranceAccount enterMedicalId settings myPhoneNumber yourPhoneNumber changePhoneNumber filtering
baseline cloudMonitoring alarmParameters alarmSoundPrompt alarmSound alarmToneMellow alarmToneBuzzer
alarmToneCrisp alarmTextFlash spo2Alarm spo2UpperLimit spo2LowerLimit heartRateAlarm heartRateUpperLimit
heartRateLowerLimit bloodPressureAlarm systolicUpperLimit systolicLowerLimit diastolicUpperLimit
diastolicLowerLimit temperatureAlarm temperatureUpperLimit temperatureLowerLimit quickMonitorDuration
thirtySeconds twoHours seconds illegalContent clearLocalCache clearSDCardCache clearLocalCacheConfirm
clearSDCardCacheConfirm pleaseAgreePrivacy enterPhone phoneEmpty phoneFormatError enterVerifyCode
getVerifyCode secondsRetry resetPassword setNewPassword passwordRequirements upperCase lowerCase number
specialChar complete pleaseCompleteInfo passwordNotMeetRequirements cancelAccountSuccess cancelAccountFailed
passwordResetSuccess passwordResetFailed networkRequestFailed iHaveReadAndAgree and privacyPolicyTitle
userAgreementTitle close privacyAuthTip giveUpUsing agree boundDevices ecgDevice spo2Device bpDevice
tempDevice unbind unbindSuccess noBindingInfo bp temp myDevices addFirstDevice addDevice searchDevices
searchingDevices tryLater connectionFailed idCardNumber enterIdCardNumber riskFactors age score totalScore
codeLogin passwordLogin oneKeyLogin loginWithPhone otherLoginMethods getLoginTokenFailed version_v appName
appTagline detailInfoTitle detailSoftwareName detailSoftwareNameValue detailSoftwareItem
detailSoftwareItemValue detailReleaseVersion detailReleaseVersionValue detailFullVersion detailModelSpec
detailModelSpecValue detailRegistrant detailRegistrantValue detailManufacturer detailManufacturerValue
detailProductionAddress detailProductionAddressValue customerService bindSingleLeadDevice bindThreeLeadDevice
spo2_stats pulse_rate_stats phoneNumberNotMatch verifyCodeSendFailed cacheCleanSuccess cacheCleanFail resume
freeze deviceDropWarning deviceDropContent exitConfirmation exitMonitoringConfirm monitoringStarted
monitoringEnded monitoringEndFailed deviceDisconnectedReconnecting monitorTimeLimit lead1 lead2 lead3
ecgDeviceConnected spo2DeviceConnected bpDeviceConnected tempDeviceConnected ecgDeviceFailed spo2DeviceFailed
bpDeviceFailed tempDeviceFailed save_report_success save_report_failed pullToRefresh releaseToRefresh
refreshing refreshComplete refreshFailed pullUpToLoad noMoreData loadFailed releaseToLoadMore
enterPhoneOrEmail enterVerificationCode setPassword passwordMustContain uppercaseLetter lowercaseLetter
numberRequired specialCharacter registerButton agreeToRegister userRegistrationAgreement pleaseCompleteAllInfo
usernameLengthError usernameRules registrationSuccess passwordErrorRemaining accountLocked
accountLockedRemaining registrationFailed resultNoAbnormal resultCannotAnalyze resultSuspectedAbnormal
resultInvalidData resultUnknown markEventTitle markEventContent posture_unknown posture_still posture_lying
posture_standing posture_walking posture_jogging posture_running bp_error_pressure_exceeded
bp_error_arm_position bp_error_lower_leakage bp_error_pulse_signal bp_error_low_battery bp_error_cuff_reversed
bp_error_unknown start_time start_time_placeholder bp_measure_failed bp_measure_success
bp_measure_failure_reason ok check_bp_device report_saved start_local_record permission_not_enabled
permission_request permission_storage_info permission_camera_info permission_storage_camera_info
permission_bluetooth_info permission_error permission_denial permission_enable permission_storage_need
uploadSuccess allFilesUploaded holterFileUpload uploadInstructions ensureUsbConnected ensureNetworkConnected
doNotRemoveUsb noNetworkConnection processing startUpload readingData copyingFile pleaseInsertUsb
requestPermission fileProcessError noAvailableFiles noTxtFiles copyComplete usbPermissionDenied userLeavePage
uploadingProgress fileUploadResponse fileUploadSuccess fileUploadFailed uploadCancelled uploadComplete
uploadFailed noHolterFolder
`.trim().split(/\s+/);
// After them, the names of the controls that show only an icon.
const CONTROL_NAME_KEYS = ['back', 'showPassword', 'clear'];
/**
 * The order counts: the key test compares arrays, so the three control names must come after the
 * 441 table keys in both locales, 444 keys in all.
 */
const ALL_KEYS = [...TABLE_KEYS, ...CONTROL_NAME_KEYS];

/**
 * Read once while the module loads, before any test stubs a build setting. Tests that depend on
 * such a setting must make their own Messages and read its keys after stubbing.
 */
const { en_US: en, zh_CN: zh } = new Messages().keys;

describe('Messages.keys', () => {
  it('holds exactly the published keys, the same set in both locales, in that order', () => {
    // This line and the next check the list above rather than the table. A name lost from the list
    // changes the length, and a name written twice makes the set smaller than 441.
    expect(TABLE_KEYS).toHaveLength(441);
    expect(new Set(TABLE_KEYS).size).toBe(441);
    // Comparing the key arrays catches a missing key, an extra key and a moved one. Adding a text
    // therefore means adding its key to the list at the same position, and to both locales.
    expect(Object.keys(en)).toEqual(ALL_KEYS);
    expect(Object.keys(zh)).toEqual(ALL_KEYS);
    expect(Object.keys(new Messages().keys)).toEqual(['en_US', 'zh_CN']);
  });

  it('has a non-empty text for every key in both locales', () => {
    // A missing key and a text of spaces alone both end up in the list, since the optional call
    // gives undefined for the first and trim gives an empty text for the second. Comparing names
    // with an empty array makes a failure say which keys are at fault.
    const empty = TABLE_KEYS.filter((k) => !en[k]?.trim() || !zh[k]?.trim());
    expect(empty).toEqual([]);
  });

  // The third entry is a whole Chinese sentence used as a key. It differs from the table's text
  // for pleaseAgreePrivacy, which has neither the 和 nor the closing exclamation mark, so the two
  // must not be merged.
  it.each(['unknown', 'unknownDuration', '请阅读并同意隐私政策和用户协议！'])('leaves %s out, so it shows as itself', (key) => {
    expect(Object.hasOwn(en, key)).toBe(false);
    expect(Object.hasOwn(zh, key)).toBe(false);
  });

  // Tries both ways a caller could spoil a map, overwriting a text and deleting one. If reads
  // shared one object, the change would also reach the maps held at the top of the file, and the
  // appName row further down would fail.
  it('builds fresh maps on each read', () => {
    const first = new Messages().keys;
    first.en_US.appName = 'changed';
    delete first.zh_CN.appName;
    const second = new Messages().keys;
    expect(second.en_US.appName).toBe('Vireon');
    expect(second.zh_CN.appName).toBe('澜茂心电');
  });

  // Fixes the naming split: 37 keys contain an underscore, and the other 404 must start with a
  // lowercase letter and hold only letters and digits. Names such as mmHg and cha2ds2Score pass;
  // one starting with a capital would not.
  it('has 37 snake-case keys, the rest in lower camel case', () => {
    const snake = TABLE_KEYS.filter((k) => k.includes('_'));
    expect(snake).toHaveLength(37);
    expect(TABLE_KEYS.filter((k) => !k.includes('_')).every((k) => /^[a-z][A-Za-z0-9]*$/.test(k))).toBe(true);
  });
});

describe('quoted texts', () => {
  // Each row is the key, the English text and the Chinese text, and the key becomes the test's
  // name. Texts are quoted as stored, so a placeholder such as {0} in yourPhoneNumber stays
  // unfilled, and line breaks and spaces at the ends are part of the match.
  it.each([
    // shell, devices and live screens
    ['appName', 'Vireon', '澜茂心电'],
    ['version_v', 'Version: V', 'V'],
    ['disconnected', 'Disconnected', '脱落'],
    ['professionalModeDesc', 'ECG, SpO2, BP, Temperature', '心电、血氧、血压'],
    ['deviceDropContent', 'ECG device has dropped\nPlease check device connection', '检测到心电设备已脱落\n请检查设备连接状态'],
    ['permission_error', 'If the permission is not granted, the  experience will be affected', '相关权限未授权，将会影响功能体验'],
    ['monitorTimeLimit', 'Monitoring time limit ({0} seconds) reached, monitoring stopped automatically', '达到监测时间限制({0}秒),监测已自动停止'],
    ['bpDataNumber', 'Blood Pressure Data (No.{0})', '血压数据（第{0}次）'],
    ['markEventContent', 'Device has triggered a Mark event!', '设备已触发Mark事件!'],
    ['start_time_placeholder', 'Start Time--/--', '开始时间--/--'],
    ['bindDevice', 'Bind Device', '绑定设备'],
    // the table's text holds where a login page quotes a shorter one
    ['loginFailed', 'Login failed, please try again', '登录失败，请稍后重试'],
    // login, agreements, registration and password reset
    ['otherLoginMethods', 'Other Login Methods', '其它方式登录'],
    ['privacyAuthTip', 'Privacy Policy Authorization', '隐私政策授权'],
    ['secondsRetry', 's retry', '秒后重试'],
    ['pleaseAgreePrivacy', 'Please agree to Privacy Policy & User Agreement', '请阅读并同意隐私政策用户协议'],
    ['accountLocked', 'Account is locked for 30 seconds due to multiple failed login attempts', '因多次密码错误，账号已被锁定30秒'],
    ['passwordRequirements', 'Password must contain:', '密码至少包含:'],
    ['usernameRules', 'Username rules: 6-20 characters, letters, numbers and underscore only', '账号规则：6-20位字符，仅支持字母、数字和下划线'],
    ['agreeToRegister', 'Agree to the', '点击注册表示您同意'],
    // cloud results and reports
    ['resultNoAbnormal', 'Normal', '无明显异常'],
    ['save_report_success', 'Report saved successfully', '保存报告成功'],
    ['confirmDeleteReport', 'Are you sure to delete this report?', '确定要删除这条报告吗？'],
    ['hour', 'h', '小时'],
    ['totalDuration', 'Total Duration', '总用时长'],
    ['mmHg', 'mmHg', 'mmHg'],
    ['times', 'times', '次'],
    // Holter upload
    ['fileProcessError', 'Process Error,Reinsert the device', '文件处理出错，请重新插入设备'],
    ['doNotRemoveUsb', "Don't Remove USB", '上传过程中请勿拔出U盘'],
    ['allFilesUploaded', 'Upload Complete', '所有文件已成功上传！'],
    // profile, score, About and settings
    ['cha2ds2Score', 'CHA2DS2-VASC Score', 'CHA2DS2-VASC评分'],
    ['nameInputHint', 'No more than 6 characters, can contain letters and numbers', '不超过6个字符，可由中英文、数字组成'],
    ['yourPhoneNumber', 'Your phone number: {0}', '您的手机号:{0}'],
    ['heartFailure', 'Heart Failure/Left Ventricular Dysfunction', '充血性心力衰竭/左心功能不全'],
    ['detailReleaseVersionValue', 'V3', 'V3'],
    ['detailSoftwareItemValue', 'General User App', '普通用户 APP'],
    ['spo2UpperLimit', 'SpO2 Upper Limit', '饱和度报警上限值'],
    ['alarmToneMellow', 'Mellow', '沉郁'],
    ['cloudMonitoring', 'Cloud Monitoring', '云检测'],
    ['storageManagement', 'Storage Management', '内存管理'],
    ['cacheCleanFail', 'Cache cleared Failed', '缓存清除失败'],
    // English quoted, Chinese written to match
    ['abnormalCount', 'Abnormal (SpO2<94%)', '异常(血氧<94%)'],
    ['oxygenSaturation', 'Oxygen Saturation (%)', '血氧饱和度(%)'],
    // Chinese quoted; English parts join with nothing between them
    ['iHaveReadAndAgree', 'I have read and agree to the ', '我已阅读并同意'],
    ['and', ' and ', '和'],
  ])('%s', (key, english, chinese) => {
    // The two locales are checked separately because one text need not mirror the other: version_v
    // is "Version: V" in English and just "V" in Chinese.
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
  });

  // The parts are joined with nothing between them, so the spaces must come from the texts
  // themselves: one at the end of iHaveReadAndAgree and one on each side of "and". Trimming those
  // texts would run the words together, and adding spaces to the two document names would double
  // them.
  it('joins the agreement line into one English sentence', () => {
    expect(['iHaveReadAndAgree', 'privacyPolicy', 'and', 'userAgreement'].map((k) => en[k]).join('')).toBe(
      'I have read and agree to the Privacy Policy and User Agreement',
    );
  });
});

describe('maker registration values', () => {
  // Maps each field of the makerRegistration result to the table key that shows it. The order
  // matters as well, because the last test compares the values of this object, in this order, with
  // a plain array.
  const keys = {
    softwareName: 'detailSoftwareNameValue',
    modelSpec: 'detailModelSpecValue',
    registrant: 'detailRegistrantValue',
    manufacturer: 'detailManufacturerValue',
    productionAddress: 'detailProductionAddressValue',
  } as const;

  // Puts the environment back after each test, so settings stubbed in one cannot decide what
  // another sees.
  afterEach(() => vi.unstubAllEnvs());

  it('falls back to demo texts per locale when the build sets none', () => {
    // Only the registrant is stubbed, since it is the one field compared with literal names below.
    // The other four are compared with whatever makerRegistration returns in the current
    // environment.
    vi.stubEnv('VITE_MAKER_REGISTRANT', '');
    // The read has to follow the stub, as the maps made at load time still hold the earlier
    // values.
    const { en_US, zh_CN } = new Messages().keys;
    for (const [field, key] of Object.entries(keys)) {
      // Object.entries types its keys as plain strings, hence the cast back to the field names.
      expect(en_US[key]).toBe(makerRegistration('en_US')[field as keyof typeof keys]);
      expect(zh_CN[key]).toBe(makerRegistration('zh_CN')[field as keyof typeof keys]);
    }
    // The loop compares the table with makerRegistration, so it would still pass if both gave the
    // same wrong name. These two literals tie the result to real text and show that the fallback
    // differs by locale.
    expect(zh_CN.detailRegistrantValue).toBe('澜茂医疗科技有限公司');
    expect(en_US.detailRegistrantValue).toBe('Vireon Medical Co., Ltd.');
  });

  // All five settings get different values, so two fields wired to each other's setting would show
  // up as a mismatch.
  it('takes each build setting, the same text in both locales', () => {
    vi.stubEnv('VITE_MAKER_SOFTWARE_NAME', 'Cardio Soft');
    vi.stubEnv('VITE_MAKER_MODEL_SPEC', 'CX-2');
    vi.stubEnv('VITE_MAKER_REGISTRANT', 'Reg Co');
    vi.stubEnv('VITE_MAKER_MANUFACTURER', 'Make Co');
    vi.stubEnv('VITE_MAKER_PRODUCTION_ADDRESS', '1 Main St');
    const { en_US, zh_CN } = new Messages().keys;
    // Listed in the order of the keys object above: software name, model, registrant,
    // manufacturer, address. A field added there needs its stub and its value here at the same
    // position.
    const expected = ['Cardio Soft', 'CX-2', 'Reg Co', 'Make Co', '1 Main St'];
    expect(Object.values(keys).map((k) => en_US[k])).toEqual(expected);
    // The same array serves for Chinese, because a build setting replaces the text in both
    // locales, unlike the demo names, which differ.
    expect(Object.values(keys).map((k) => zh_CN[k])).toEqual(expected);
  });
});
