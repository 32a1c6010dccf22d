import type { FastifyRequest } from 'fastify';

import { HttpError, type JsonBody } from './envelope';
import { checkFormKey } from './idempotency';
import type { Limits } from './settings';

export function uploadTooLarge(limits: Pick<Limits, 'uploadLimitBytes'>): HttpError {
  return new HttpError(413, `The upload must be at most ${megabytes(limits.uploadLimitBytes)}`);
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
}

export interface FormFile {
  fieldname: string;
  bytes: Buffer;
}

export interface ReadFormOptions {
  /** The whole body: more than this and reading stops at once. */
  totalBytes: number;
  /** Each file: more than this and reading stops at once with `fileTooLarge`. */
  fileBytes: number;
  fileTooLarge: () => HttpError;
  /** What to do with a file part: keep it, skip its bytes (they still count), or refuse the form at once. */
  onFile: (fieldname: string, index: number) => 'keep' | 'skip' | HttpError;
}

/**
 * Reads a multipart form into its text fields and files. Reading stops as soon as a limit is
 * passed: the rest of the body is never taken in (the error's reply closes the connection).
 */
export async function readForm(
  request: FastifyRequest,
  options: ReadFormOptions,
): Promise<{ fields: JsonBody; files: FormFile[] }> {
  const raw = request.raw;
  const parts = request.parts();
  let stop: (error: HttpError) => void = () => {};
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = (error) => {
      raw.removeListener('data', count);
      raw.unpipe();
      raw.pause();
      reject(error);
    };
  });
  stopped.catch(() => {});
  let received = 0;
  // the parser is piped in by now, so this listener sees every chunk without taking any from it
  const count = (chunk: Buffer): void => {
    received += chunk.length;
    if (received > options.totalBytes) stop(uploadTooLarge({ uploadLimitBytes: options.totalBytes }));
  };
  raw.on('data', count);

  const fields: JsonBody = {};
  const files: FormFile[] = [];
  let fileCount = 0;
  try {
    const iterator = parts[Symbol.asyncIterator]();
    for (;;) {
      const next = await Promise.race([iterator.next(), stopped]);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const decision = options.onFile(part.fieldname, fileCount);
      fileCount += 1;
      if (decision instanceof HttpError) {
        stop(decision);
        await stopped;
      }
      const keep = decision === 'keep';
      const chunks: Buffer[] = [];
      let size = 0;
      const fileChunks = (part.file as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
      for (;;) {
        const chunk = await Promise.race([fileChunks.next(), stopped]);
        if (chunk.done) break;
        if (!keep) continue;
        size += chunk.value.length;
        if (size > options.fileBytes) {
          stop(options.fileTooLarge());
          await stopped;
        }
        chunks.push(chunk.value);
      }
      if (!keep) continue;
      if (part.file.truncated) {
        stop(options.fileTooLarge());
        await stopped;
      }
      files.push({ fieldname: part.fieldname, bytes: Buffer.concat(chunks) });
    }
  } finally {
    raw.removeListener('data', count);
  }
  await checkFormKey(request, fields, files);
  return { fields, files };
}
