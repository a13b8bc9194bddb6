import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Stands in for expo-file-system in tests: `File` and `Paths.document` backed by a real
 * temporary directory, so a test can read back what the app wrote. Use it with
 * `jest.mock('expo-file-system', () => require('…/testing/fakeFileSystem').fakeExpoFileSystem)`.
 */

interface FakeDocumentsState {
  directory: string;
  /** When set, writing a file throws this error. */
  writeFailure: Error | null;
}

const state: FakeDocumentsState = { directory: '', writeFailure: null };

/** A fresh, empty documents directory; call in `beforeEach`. Returns its path. */
export function resetFakeDocuments(): string {
  if (state.directory) rmSync(state.directory, { recursive: true, force: true });
  state.directory = mkdtempSync(join(tmpdir(), 'palvero-documents-'));
  state.writeFailure = null;
  return state.directory;
}

export function failFileWrites(error: Error | null): void {
  state.writeFailure = error;
}

class FakeDirectory {
  constructor(readonly path: string) {}
  get uri(): string {
    return `file://${this.path}/`;
  }
}

function pathOf(part: string | FakeDirectory | FakeFile): string {
  if (typeof part !== 'string') return part.path;
  return part.startsWith('file://') ? part.slice('file://'.length) : part;
}

class FakeFile {
  readonly path: string;
  constructor(...parts: (string | FakeDirectory | FakeFile)[]) {
    this.path = join(...parts.map(pathOf));
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (state.writeFailure) throw state.writeFailure;
    if (this.exists && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
    writeFileSync(this.path, new Uint8Array());
  }
  write(content: string | Uint8Array): void {
    if (state.writeFailure) throw state.writeFailure;
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    writeFileSync(this.path, content);
  }
}

export const fakeExpoFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get document(): FakeDirectory {
      if (!state.directory) resetFakeDocuments();
      return new FakeDirectory(state.directory);
    },
  },
};
