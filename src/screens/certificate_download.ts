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
import { certificateFileName, keptCertificateOf, rememberCertificate } from '../models/kept_certificates';
import type { DocumentsDirectory } from '../services/documents';
import { asObject, optionalText, readJson } from '../utils/service/json_reader';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { session } from '../utils/service/session_store';
import { userData, type UserDataScope } from '../utils/service/user_data';
import { decodeBody } from '../utils/service/answer_reading';
import { download, type DownloadOutcome } from '../utils/service/download';
import { WebService } from '../utils/web_service';

export type CertificateFetch =
  /** A 2xx answer that starts like a PDF; whether it opens is for `keepCertificate`. */
  | { kind: 'pdf'; bytes: Uint8Array }
  /** No answer, or a 2xx answer that is no PDF (an HTML page, an empty body). */
  | { kind: 'noAnswer' }
  /** A 4xx or 5xx answer, with the portal's message when one could be read. */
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

/** The portal's message in an error body: the first field message, or a "message" text. */
export function messageInBody(text: string | null): string | null {
  const message = readJson(text, (value) => optionalText(asObject(Array.isArray(value) ? value[0] : value), 'message'));
  return message === null || message.trim() === '' ? null : message;
}

function bodyText(contentType: string | null, body: Uint8Array): string | null {
  try {
    return decodeBody(contentType, body);
  } catch {
    return null;
  }
}

export function certificateOutcome(outcome: DownloadOutcome): CertificateFetch {
  if (outcome.kind === 'bytes') return { kind: 'pdf', bytes: outcome.bytes };
  if (outcome.kind === 'refused' && outcome.status >= 400 && outcome.status < 600) {
    return { kind: 'refused', message: messageInBody(bodyText(outcome.contentType, outcome.body)) };
  }
  return { kind: 'noAnswer' };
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
  /** The download got no answer: the copy kept on the device. */
  | { kind: 'kept'; path: string }
  | { kind: 'refused'; message: string | null }
  | { kind: 'signedOut' }
  /** No answer and no copy, or an answer that does not open. */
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
  if (fetched.kind === 'noAnswer') {
    const kept = await keptCertificateOf(scope, program.id);
    return kept === null ? { kind: 'failed' } : { kind: 'kept', path: kept.path };
  }
  // Nobody to keep it for: signed out while it came.
  if (scope === null) return { kind: 'signedOut' };
  const name = certificateFileName(scope.userId, program.id);
  const path = await keepCertificate(documents, name, fetched.bytes, check);
  if (path === null) return { kind: 'failed' };
  // Signed out while it came: the file must not outlive the session it was asked in.
  if (session.generation !== generation) {
    await documents.remove(name).catch(() => undefined);
    return { kind: 'signedOut' };
  }
  await rememberCertificate(scope, { programId: program.id, name: program.name ?? '', keptAt: now(), path });
  return { kind: 'downloaded', path };
}
