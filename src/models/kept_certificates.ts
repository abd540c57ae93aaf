/**
 * The certificates kept on the device for the signed-in user: the files are
 * "<user id>-<programme id>.pdf" in the documents directory, and this index (in
 * the user's scope) says which programme each belongs to and when it was kept.
 * The files go at every end of a session, as the index does with the rest of
 * the user's data, and every other user's go at a sign-in.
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

/** The file of one user's certificate: two users of one phone never share a file. */
export function certificateFileName(userId: number, programId: number): string {
  return `${userId}-${programId}.pdf`;
}

/** The name a shared certificate goes by. */
export function certificateShareName(programId: number): string {
  return `${programId}.pdf`;
}

/** The owner of a certificate file; null for a file of nobody in particular (an older build kept "<programme id>.pdf"). */
function certificateOwner(name: string): number | null | undefined {
  const match = /^(?:(-?\d+)-)?\d+\.pdf$/.exec(name);
  if (match === null) return undefined;
  return match[1] === undefined ? null : Number(match[1]);
}

const isOwnFile = (userId: number, certificate: KeptCertificate) => certificate.path.split('/').at(-1) === certificateFileName(userId, certificate.programId);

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

/** The user's kept certificates, the latest kept first; none when the index cannot be read. Only the user's own files count. */
export async function keptCertificates(scope: UserDataScope | null): Promise<KeptCertificate[]> {
  if (scope === null) return [];
  await changing;
  return (readCertificateIndex(await scope.read(certificateIndexName)) ?? []).filter((certificate) => isOwnFile(scope.userId, certificate));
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

/** Removes every certificate file but those of `keptUserId`; a file that cannot be removed is left for the next time. */
export async function removeCertificateFiles(documents: DocumentsDirectory, keptUserId: number | null = null): Promise<void> {
  try {
    const names = (await documents.names()).filter((name) => {
      const owner = certificateOwner(name);
      return owner !== undefined && (owner === null || owner !== keptUserId);
    });
    await Promise.all(names.map((name) => documents.remove(name).catch(() => undefined)));
  } catch {
    // A directory that cannot be listed holds nothing that can be opened either.
  }
}

/** The current user's index, for screens. */
export function currentCertificates(): Promise<KeptCertificate[]> {
  return keptCertificates(userData.current());
}

/** Every user's files, or every other user's than `keptUserId`. */
export function removeKeptCertificateFiles(keptUserId: number | null = null): Promise<void> {
  return removeCertificateFiles(documentsDirectory(), keptUserId);
}
