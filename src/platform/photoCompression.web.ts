import { ID_PHOTO_QUALITY, scaledSize } from './photoTypes';

/*
 * The browser's own decoder scales the photo while decoding (createImageBitmap with a size),
 * and a worker encodes the small copy on an OffscreenCanvas: a 12-megapixel photo is never
 * drawn at full size, and the page stays responsive meanwhile. Where a browser has no
 * OffscreenCanvas the same steps run on the page, still from the scaled bitmap.
 */

/** A decode or encode that has not finished by then has failed. */
const COMPRESS_TIMEOUT_MS = 30_000;

type Job = { uri: string; width: number; height: number; quality: number };

// a plain script, so that it runs as written in a worker made from a blob: URL
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { uri, width, height, quality } = event.data;
  try {
    const source = await (await fetch(uri)).blob();
    const bitmap = await createImageBitmap(source, {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    // a transparent image becomes white, not black, as a JPEG
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    self.postMessage({ blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (error) {
    self.postMessage({ error: String((error && error.message) || error) });
  }
};
`;

let workerUrl: string | null = null;

function canUseWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

class WorkerUnavailable extends Error {}

function inWorker(job: Job): Promise<Blob> {
  workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  let worker: Worker;
  try {
    worker = new Worker(workerUrl);
  } catch (e) {
    throw new WorkerUnavailable(String(e));
  }
  return new Promise<Blob>((resolve, reject) => {
    const timer = setTimeout(() => {
      worker.terminate();
      reject(new Error('The photo took too long to prepare'));
    }, COMPRESS_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<{ blob?: Blob; error?: string }>) => {
      done();
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error ?? 'The photo could not be prepared'));
    };
    // the script itself did not start (a page policy, say): the page does the work instead
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      reject(new WorkerUnavailable(event.message));
    };
    worker.postMessage(job);
  });
}

async function onPage(job: Job): Promise<Blob> {
  const source = await (await fetch(job.uri)).blob();
  const bitmap = await createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: job.width,
    resizeHeight: job.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw the photo');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
        'image/jpeg',
        job.quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The image's size as shown (its orientation applied), decoded off the page's thread. */
async function measure(uri: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await (await fetch(uri)).blob(), { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * Re-encodes an image as a JPEG with the ID-proof settings, upright and without metadata.
 * Resolves with a blob: URL of the new file.
 *
 * `upright`: the image's size as shown, when the caller knows it for sure; otherwise the
 * image is measured first.
 */
export async function compressToJpeg(uri: string, upright?: { width: number; height: number }): Promise<string> {
  const shown = upright ?? (await measure(uri));
  if (!(shown.width > 0 && shown.height > 0)) throw new Error('The photo could not be read');
  const job: Job = { uri, ...scaledSize(shown.width, shown.height), quality: ID_PHOTO_QUALITY };
  let blob: Blob;
  if (canUseWorker()) {
    try {
      blob = await inWorker(job);
    } catch (e) {
      if (!(e instanceof WorkerUnavailable)) throw e;
      blob = await onPage(job);
    }
  } else {
    blob = await onPage(job);
  }
  return URL.createObjectURL(blob);
}
