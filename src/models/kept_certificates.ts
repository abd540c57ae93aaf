/**
 * The certificates kept on the device for the signed-in user: the files are
 * "<programme id>.pdf" in the documents directory, and this index (in the
 * user's scope) says which programme each belongs to and when it was kept.
 * The files go at every end of a session, as the index does with the rest of
 * the user's data; this module is loaded at start-up for that reason.
 */
import { documentsDirectory, type DocumentsDirectory } from '../services/documents';
import { asList, asObject, readJson, requiredInt, requiredNumber, requiredText } from '../utils/service/json_reader';
import { userData, type UserDataScope } from '../utils/service/user_data';

export interface KeptCertificate {
  programId: number;
  /** The programme's name when it was kept. */
  name: string;
  keptAt: Date;
  /** Where the documents directory wrote it. */
  path: string;
}

export const certificateIndexName = 'certificates';

export function certificateFileName(programId: number): string {
  return `${programId}.pdf`;
}

const isCertificateFile = (name: string) => /^\d+\.pdf$/.test(name);

export function certificateIndexText(certificates: readonly KeptCertificate[]): string {
  return JSON.stringify(
    certificates.map((certificate) => ({
      program_id: certificate.programId,
      name: certificate.name,
      kept_at: certificate.keptAt.getTime(),
      path: certificate.path,
    })),
  );
}

/** The index read back; null when it cannot be read. */
export function readCertificateIndex(text: string | null): KeptCertificate[] | null {
  return readJson(text, (value) =>
    asList(value).map((item) => {
      const json = asObject(item);
      return {
        programId: requiredInt(json, 'program_id'),
        name: requiredText(json, 'name'),
        keptAt: new Date(requiredNumber(json, 'kept_at')),
        path: requiredText(json, 'path'),
      };
    }),
  );
}

/** The user's kept certificates, the latest kept first; none when the index cannot be read. */
export async function keptCertificates(scope: UserDataScope | null): Promise<KeptCertificate[]> {
  if (scope === null) return [];
  await changing;
  return readCertificateIndex(await scope.read(certificateIndexName)) ?? [];
}

export async function keptCertificateOf(scope: UserDataScope | null, programId: number): Promise<KeptCertificate | null> {
  return (await keptCertificates(scope)).find((certificate) => certificate.programId === programId) ?? null;
}

// One change of the index at a time, so that two downloads do not lose each other's entry.
let changing: Promise<void> = Promise.resolve();

/** Adds `certificate` to the index in front, in place of an earlier one of the same programme. */
export function rememberCertificate(scope: UserDataScope, certificate: KeptCertificate): Promise<void> {
  const change = changing.then(async () => {
    const earlier = readCertificateIndex(await scope.read(certificateIndexName)) ?? [];
    const others = earlier.filter((entry) => entry.programId !== certificate.programId);
    await scope.write(certificateIndexName, certificateIndexText([certificate, ...others]));
  });
  changing = change.catch(() => undefined);
  return changing;
}

/** Removes every certificate file; a file that cannot be removed is left for the next time. */
export async function removeCertificateFiles(documents: DocumentsDirectory): Promise<void> {
  try {
    const names = (await documents.names()).filter(isCertificateFile);
    await Promise.all(names.map((name) => documents.remove(name).catch(() => undefined)));
  } catch {
    // A directory that cannot be listed holds nothing that can be opened either.
  }
}

/** The current user's index, for screens. */
export function currentCertificates(): Promise<KeptCertificate[]> {
  return keptCertificates(userData.current());
}

/** At every session end (the app wires it from its first screen on). */
export function removeKeptCertificateFiles(): Promise<void> {
  return removeCertificateFiles(documentsDirectory());
}
