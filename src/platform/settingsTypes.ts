/** A built-in login as the build keeps it: the user name and a salted digest of the password. */
export interface BuiltInLogin {
  user: string;
  salt: string;
  digest: string;
  iterations: number;
}

/** The fixed values chosen when the app is built. */
export interface AppSettings {
  localServerHost: string;
  demoServerHost: string;
  directoryServiceBase: string;
  support: BuiltInLogin | null;
  demo: BuiltInLogin | null;
  demoCard: string;
  demoGymId: string;
  aboutPhones: string;
  aboutSocial: string;
  requestTimeoutScale: number;
}
