/** The stored keys a successful login writes together. */
export const SESSION_KEYS = ['LoginToken', 'EmailLogin', 'Password', 'UserName', 'iduser', 'LogiId', 'mds', 'LoginType', 'grade'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** The saved password lives in the protected credential store under this key, never in the plain store. */
export const PASSWORD_KEY = 'Password';

/** Keys blanked to "" at logout, in this order (the password follows the remember flags instead). */
export const LOGOUT_BLANKED_KEYS = ['mds', 'LoginType', 'grade', 'LogiId', 'LoginToken', 'UserName', 'iduser', 'VerifyOTP', 'Bike', 'Car', 'JourneyDate'] as const;
