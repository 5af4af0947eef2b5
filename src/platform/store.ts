import { storage } from './storage';

/** What card registration produces and the demo login builds. */
export interface RegistrationRecord {
  carte: string;
  gymid: string;
}

/** Writes the card number; resolves once it is stored, so the caller may navigate. */
export const addcarte = (record: RegistrationRecord) => storage.write('carte', record.carte);

/** Writes the gym number; resolves once it is stored. */
export const addsall = (record: RegistrationRecord) => storage.write('nsalle', record.gymid);

/** Writes the server address in use; resolves once it is stored. */
export const addip = (host: string) => storage.write('ip', host);
