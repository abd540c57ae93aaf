/*
 * Checks the index of kept certificates as pure text, and the clearing of certificate files
 * against a directory held in a `Set`. The index must survive a round trip and give null for any
 * malformed text tried here. The clearing must choose files by the owner in their name and carry
 * on past a file that fails.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentsDirectory } from '../services/documents';
import { certificateIndexText, readCertificateIndex, removeCertificateFiles } from './kept_certificates';

describe('certificate index', () => {
  const entry = { programId: 14, name: 'Bengkel Penulisan Kreatif Belia', keptAt: new Date(2024, 2, 5, 14, 7), path: 'documents/7-14.pdf' };

  it('reads back what it wrote', () => {
    expect(readCertificateIndex(certificateIndexText([entry]))).toEqual([entry]);
  });

  it.each([
    ['no index', null],
    ['a text that is no JSON', '[{'],
    ['an object instead of a list', '{"program_id":14}'],
    ['an entry without its path', '[{"program_id":14,"name":"A","kept_at":1}]'],
    ['an id as text', '[{"program_id":"14","name":"A","kept_at":1,"path":"documents/14.pdf"}]'],
  ])('an index that cannot be read counts as none: %s', (_name, text) => {
    expect(readCertificateIndex(text)).toBeNull();
  });
});

describe('removeCertificateFiles', () => {
  // `remove` really deletes from the given set, so what is left in it afterwards is the result to
  // compare.
  function directoryOf(files: Set<string>): DocumentsDirectory {
    return {
      write: async (name) => name,
      read: async () => new Uint8Array(),
      ensureStoragePermission: async () => {},
      names: async () => [...files],
      remove: async (name) => {
        // Inside an async function the throw becomes a rejection, which is caught per file:
        // 7-9.pdf stays and the others still go.
        if (name === '7-9.pdf') throw new Error('busy');
        files.delete(name);
      },
    };
  }
  // The last three names do not match the whole certificate pattern, so they have no owner to
  // judge by and stay in every case.
  const stored = ['7-14.pdf', '7-9.pdf', '8-14.pdf', '14.pdf', 'notes.txt', 'a14.pdf', '7-14.pdf.tmp'];

  it.each<[string, number | null, string[]]>([
    ["every user's, an older build's shared ones too, and leaves other files", null, ['7-9.pdf', 'notes.txt', 'a14.pdf', '7-14.pdf.tmp']],
    ["every other user's and the shared ones, and keeps the user's own", 7, ['7-14.pdf', '7-9.pdf', 'notes.txt', 'a14.pdf', '7-14.pdf.tmp']],
    ['all of them for a user who has none', 70, ['7-9.pdf', 'notes.txt', 'a14.pdf', '7-14.pdf.tmp']],
  ])('removes %s (kept: %s)', async (_, keptUserId, left) => {
    // A fresh set for each case, because the removal changes it and `stored` is shared.
    const files = new Set(stored);
    await removeCertificateFiles(directoryOf(files), keptUserId);
    expect([...files]).toEqual(left);
  });

  it('never fails, even when the directory cannot be listed', async () => {
    const documents: DocumentsDirectory = {
      write: async (name) => name,
      read: async () => new Uint8Array(),
      ensureStoragePermission: async () => {},
      names: () => Promise.reject(new Error('gone')),
      remove: async () => {},
    };
    await expect(removeCertificateFiles(documents)).resolves.toBeUndefined();
  });
});
