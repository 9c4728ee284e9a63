// The sign-in methods, as the session record keeps them (in text form: "0" or "1").
export const LoginTypes = {
  USERPASS: 0,
  OPENID: 1,
} as const;

export type LoginType = (typeof LoginTypes)[keyof typeof LoginTypes];
