// The demo data the stand-in service starts from and returns to on every reset. Later features add their
// lists (clients, jobs, tasks, time entries...) here, so each is built fresh by createSeed and a test that
// changes the service's state never leaks into the next one.

export interface SeedCompany {
  CompanyID: string;
  Name: string;
  // The company's users sign in through its own identity provider, with this provider.
  singleSignOn?: 'saml';
}

export interface SeedUser {
  UserID: string;
  UserName: string;
  UserEmail: string;
  // Empty for an account that only signs in through its company's sign-on.
  password: string;
  CompanyID: string;
  approver: boolean;
}

export interface Seed {
  companies: SeedCompany[];
  users: SeedUser[];
}

export const DEMO_COMPANY_ID = '1001';
export const LARGE_COMPANY_ID = '1002';
export const LARGE_ACCOUNT = { email: 'large@hourvane.test', password: 'large1234' } as const;
// A company whose settings keep time tracking away (DCAA logging): its users get expenses only.
export const EXPENSES_ONLY_COMPANY_ID = '1003';
export const EXPENSES_ONLY_ACCOUNT = { email: 'expenses@hourvane.test', password: 'expenses1234' } as const;
// A company that signs in through its own identity provider: its user has no password.
export const SINGLE_SIGN_ON_COMPANY_ID = '1004';
export const SINGLE_SIGN_ON_ACCOUNT = { email: 'sso@hourvane.test', password: '' } as const;

// The account printed by `npm start`, so a newcomer can sign in without reading the seed.
export const DEMO_ACCOUNT = { email: 'demo@hourvane.test', password: 'demo1234' } as const;

// Passwords beyond ASCII reach the service in two encodings: the app sends a Latin-1 text byte for byte
// and anything wider as UTF-8. One account of each kind keeps both paths exercised.
export const LATIN1_ACCOUNT = { email: 'jorg@hourvane.test', password: 'pässword' } as const;
export const UTF8_ACCOUNT = { email: 'elena@hourvane.test', password: 'preis-5€' } as const;
export const APPROVER_ACCOUNT = { email: 'approver@hourvane.test', password: 'approve1234' } as const;

export function createSeed(): Seed {
  return {
    companies: [
      { CompanyID: DEMO_COMPANY_ID, Name: 'Demo Company' },
      { CompanyID: LARGE_COMPANY_ID, Name: 'Large Company' },
      { CompanyID: EXPENSES_ONLY_COMPANY_ID, Name: 'Expenses Only Company' },
      { CompanyID: SINGLE_SIGN_ON_COMPANY_ID, Name: 'Sign-On Company', singleSignOn: 'saml' },
    ],
    users: [
      user('2001', 'Dana Demo', DEMO_ACCOUNT, false),
      user('2002', 'Avery Approver', APPROVER_ACCOUNT, true),
      user('2003', 'Jörg Müller', LATIN1_ACCOUNT, false),
      user('2004', 'Elena Ruiz', UTF8_ACCOUNT, false),
      { ...user('3001', 'Lars Large', LARGE_ACCOUNT, false), CompanyID: LARGE_COMPANY_ID },
      { ...user('4001', 'Erin Expenses', EXPENSES_ONLY_ACCOUNT, false), CompanyID: EXPENSES_ONLY_COMPANY_ID },
      { ...user('5001', 'Sam Single', SINGLE_SIGN_ON_ACCOUNT, false), CompanyID: SINGLE_SIGN_ON_COMPANY_ID },
    ],
  };
}

function user(
  UserID: string,
  UserName: string,
  account: { email: string; password: string },
  approver: boolean,
): SeedUser {
  return {
    UserID,
    UserName,
    UserEmail: account.email,
    password: account.password,
    CompanyID: DEMO_COMPANY_ID,
    approver,
  };
}
