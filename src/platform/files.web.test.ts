/*
 * Checks how the browser file helpers read, name and refuse paths, using short URIs and no server.
 * One data: URI built from four known bytes serves both reading and naming.
 */
import { fileExists, fileNameOf, readFileBytes } from './files.web';

describe('browser files', () => {
  const dataUri = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}`;

  it('reads a data: URI picked in the browser', async () => {
    await expect(fileExists(dataUri)).resolves.toBe(true);
    expect([...(await readFileBytes(dataUri))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Text after "#" is decoded before it is checked: "..%2F..%2Fetc" becomes "../../etc", whose
  // slashes fail the name pattern, so "upload" is used.
  it.each([
    [dataUri, 'upload.png'],
    ['data:image/jpeg;base64,AAAA', 'upload.jpg'],
    ['data:application/x-unknown;base64,AAAA', 'upload'],
    ['blob:http://localhost:8080/5d1c-4e', 'upload'],
    ['blob:http://localhost:8080/5d1c-4e#id_proof_compressed.jpg', 'id_proof_compressed.jpg'],
    ['blob:http://localhost:8080/5d1c-4e#..%2F..%2Fetc', 'upload'],
    ['/some/dir/photo.jpeg', 'photo.jpeg'],
  ])('names %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // Both paths fail the prefix check before fetch is called, so no request goes out.
  it('treats anything but a blob: or data: URI as missing', async () => {
    await expect(fileExists('/etc/hostname')).resolves.toBe(false);
    await expect(fileExists('http://127.0.0.1:1/x.jpg')).resolves.toBe(false);
    await expect(readFileBytes('/etc/hostname')).rejects.toThrow('Not a readable browser file');
  });
});
