import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * Files the app keeps for itself until they are uploaded (an ID photo waiting to go up):
 * in storage no other app reads, never a shared gallery or cache. This is the Node twin,
 * used where there is no device or browser; a test points it at a directory of its own.
 */
let directory = path.join(os.tmpdir(), `kept-files-${process.pid}`);

export function useKeptFilesDirectory(dir: string): void {
  directory = dir;
}

const SAFE_NAME = /^[\w.-]{1,100}$/;

function pathOf(ref: string): string {
  const name = ref.startsWith('kept:') ? ref.slice('kept:'.length) : '';
  if (!SAFE_NAME.test(name)) throw new Error('Not a kept file');
  return path.join(directory, name);
}

function sourcePath(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

/** Copies `sourceUri` into the kept files as `name`; returns the reference to keep. */
export async function keepFile(sourceUri: string, name: string): Promise<string> {
  if (!SAFE_NAME.test(name)) throw new Error('Not a file name the app keeps');
  await fs.mkdir(directory, { recursive: true, mode: 0o700 });
  await fs.copyFile(sourcePath(sourceUri), path.join(directory, name));
  return `kept:${name}`;
}

/** A path the upload can read, and what frees it afterwards; null when the file is gone. */
export async function openKeptFile(ref: string): Promise<{ path: string; release: () => void } | null> {
  const file = pathOf(ref);
  try {
    if (!(await fs.stat(file)).isFile()) return null;
  } catch {
    return null;
  }
  return { path: file, release: () => undefined };
}

export async function deleteKeptFile(ref: string): Promise<void> {
  await fs.rm(pathOf(ref), { force: true });
}

/** The references of every kept file. */
export async function listKeptFiles(): Promise<string[]> {
  try {
    return (await fs.readdir(directory)).map((name) => `kept:${name}`);
  } catch {
    return [];
  }
}
