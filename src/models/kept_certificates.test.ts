import { describe, expect, it } from 'vitest';
import type { DocumentsDirectory } from '../services/documents';
import { certificateIndexText, readCertificateIndex, removeCertificateFiles } from './kept_certificates';

describe('certificate index', () => {
  const entry = { programId: 14, name: 'Bengkel Penulisan Kreatif Belia', keptAt: new Date(2024, 2, 5, 14, 7), path: 'documents/14.pdf' };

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
  it('removes every certificate and leaves other files', async () => {
    const files = new Set(['14.pdf', '9.pdf', 'notes.txt', 'a14.pdf']);
    const documents: DocumentsDirectory = {
      write: async (name) => name,
      read: async () => new Uint8Array(),
      ensureStoragePermission: async () => {},
      names: async () => [...files],
      remove: async (name) => {
        if (name === '9.pdf') throw new Error('busy');
        files.delete(name);
      },
    };
    await removeCertificateFiles(documents);
    expect([...files]).toEqual(['9.pdf', 'notes.txt', 'a14.pdf']);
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
