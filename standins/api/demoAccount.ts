/** The demo patient every fresh stand-in knows; printed at start so a newcomer can sign in. */
export const DEMO_LOGIN = { loginName: 'vireon_demo', password: 'Demo#2024' } as const;

/** The demo patient's mobile number, for the SMS-code login and the password reset. */
export const DEMO_MOBILE = '13800138000';

/** In demo mode every SMS code is this one. */
export const DEMO_SMS_CODE = '123456';
