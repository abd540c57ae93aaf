/**
 * The e-certificate download, in two steps that a screen runs one after the other:
 *
 *   const download = await fetchCertificate(navigator, programId);  // one renewal at most
 *   if (download.kind === 'pdf') filePath = await keepCertificate(documents, certificateFileName(userId, programId), download.bytes);
 *
 * or both at once, with the copy kept on the device as the fall-back:
 *
 *   const opening = await obtainCertificate(navigator, program, documents);
 *
 * The certificate address carries the access token in its query, so the
 * portal refuses an expired token with 403 (or 401) and the session is renewed
 * here as a bearer call would renew it. A file replaces the one kept before only
 * once it opens as a PDF: a damaged answer must never destroy a good certificate.
 */
import { buildSettings } from '../config/main';
import { certificateFileName, keptCertificateOf, rememberCertificate } from './kept_certificates';
import type { DocumentsDirectory } from '../services/documents';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { session } from '../utils/service/session_store';
import { userData, type UserDataScope } from '../utils/service/user_data';
import { decodeBody, messageInBody } from '../utils/service/answer_reading';
import { decodeJson } from '../utils/service/json_codec';
import { download, type DownloadOutcome } from '../utils/service/download';
import { WebService } from '../utils/web_service';

export type CertificateFetch =
  /** A 2xx answer that starts like a PDF; whether it opens is for `keepCertificate`. */
  | { kind: 'pdf'; bytes: Uint8Array }
  /** No answer, or one that is not the portal's verdict: a 2xx that is no PDF, any 5xx, a page that is not JSON. */
  | { kind: 'noAnswer' }
  /** The portal's own refusal, a 4xx with a JSON body, and its message when one could be read. */
  | { kind: 'refused'; message: string | null }
  /** The refused token could not be renewed: the session has ended and the login is on its way. */
  | { kind: 'signedOut' };

export function certificateUrl(portalBaseUrl: string, programId: number, accessToken: string): string {
  return `${portalBaseUrl}/certificate/program-user/download?program_id=${programId}&token=${encodeURIComponent(accessToken)}`;
}

const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function startsAsPdf(body: Uint8Array): boolean {
  return pdfSignature.every((byte, index) => body[index] === byte);
}

function bodyText(contentType: string | null, body: Uint8Array): string | null {
  try {
    return decodeBody(contentType, body);
  } catch {
    return null;
  }
}

/**
 * Only the portal's JSON refusal says there is no certificate: a server error
 * or a page from a proxy or a Wi-Fi sign-in says nothing about it, so the copy
 * kept on the device opens instead, as the kept lists do.
 */
export function certificateOutcome(outcome: DownloadOutcome): CertificateFetch {
  if (outcome.kind === 'bytes') return { kind: 'pdf', bytes: outcome.bytes };
  if (outcome.kind !== 'refused' || outcome.status < 400 || outcome.status >= 500) return { kind: 'noAnswer' };
  const text = bodyText(outcome.contentType, outcome.body);
  if (decodeJson(text) === undefined) return { kind: 'noAnswer' };
  return { kind: 'refused', message: messageInBody(text) };
}

/** The token travels in the address: the download sends no authorisation header. */
const getCertificate = (programId: number) =>
  download(certificateUrl(buildSettings.portalBaseUrl, programId, session.accessToken ?? ''), { accept: startsAsPdf });

const tokenRefusals = new Set([401, 403]);

/** Downloads the certificate; a refused token is renewed once and the download tried once more. */
export async function fetchCertificate(context: ScreenContext, programId: number): Promise<CertificateFetch> {
  const sentToken = session.accessToken;
  const first = await getCertificate(programId);
  if (first.kind !== 'refused' || !tokenRefusals.has(first.status)) return certificateOutcome(first);
  const renewal = await new WebService(context).renewRefusedToken(sentToken);
  if (renewal === 'refused') return { kind: 'signedOut' };
  if (renewal === 'unreachable') return { kind: 'noAnswer' };
  return certificateOutcome(await getCertificate(programId));
}

export type PdfCheck = (bytes: Uint8Array) => Promise<boolean>;

/** Whether pdf.js opens `bytes` and reads its first page; pdf.js is loaded only now. */
export async function opensAsPdf(bytes: Uint8Array): Promise<boolean> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // pdf.js takes over the buffer it is given; the file needs its own.
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useWorkerFetch: false, stopAtErrors: true });
  try {
    const pdf = await task.promise;
    await pdf.getPage(1);
    return true;
  } catch {
    return false;
  } finally {
    void task.destroy();
  }
}

/** Writes the certificate under `name` once it opens as a PDF; yields its path, or null when nothing was kept. */
export async function keepCertificate(documents: DocumentsDirectory, name: string, bytes: Uint8Array, check: PdfCheck = opensAsPdf): Promise<string | null> {
  try {
    if (!(await check(bytes))) return null;
    return await documents.write(name, bytes);
  } catch {
    return null;
  }
}

export type CertificateOpening =
  /** Downloaded now, kept, and listed among the user's certificates. */
  | { kind: 'downloaded'; path: string }
  /** The download got no answer, or one that does not open: the copy kept on the device. */
  | { kind: 'kept'; path: string }
  | { kind: 'refused'; message: string | null }
  | { kind: 'signedOut' }
  /** No answer (or one that does not open) and no copy. */
  | { kind: 'failed' };

interface Obtaining {
  documents: DocumentsDirectory;
  /** The user's part of the store, taken when the download starts. */
  scope?: UserDataScope | null;
  check?: PdfCheck;
  fetch?: typeof fetchCertificate;
  now?: () => Date;
}

/** Downloads and keeps the certificate of `program`, or finds the copy kept when the download gets no answer. */
export async function obtainCertificate(
  context: ScreenContext,
  program: { id: number; name: string | null },
  { documents, scope = userData.current(), check = opensAsPdf, fetch = fetchCertificate, now = () => new Date() }: Obtaining,
): Promise<CertificateOpening> {
  const generation = session.generation;
  const fetched = await fetch(context, program.id);
  if (fetched.kind === 'signedOut' || fetched.kind === 'refused') return fetched;
  const openKept = async (): Promise<CertificateOpening> => {
    const kept = await keptCertificateOf(scope, program.id);
    return kept === null ? { kind: 'failed' } : { kind: 'kept', path: kept.path };
  };
  if (fetched.kind === 'noAnswer') return openKept();
  // Nobody to keep it for: signed out while it came.
  if (scope === null) return { kind: 'signedOut' };
  const name = certificateFileName(scope.userId, program.id);
  const path = await keepCertificate(documents, name, fetched.bytes, check);
  // A damaged file is no certificate either: the one kept before is still whole.
  if (path === null) return openKept();
  // Signed out while it came: the file must not outlive the session it was asked in.
  if (session.generation !== generation) {
    await documents.remove(name).catch(() => undefined);
    return { kind: 'signedOut' };
  }
  await rememberCertificate(scope, { programId: program.id, name: program.name ?? '', keptAt: now(), path });
  return { kind: 'downloaded', path };
}
