/**
 * The standard Base64 text of a file's bytes, without line breaks. The browser's own data-address reader does the
 * encoding natively; the header it writes is dropped (the text after the comma is a slice, not a copy).
 */
export function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = reader.result;
      if (typeof address === 'string') resolve(address.slice(address.indexOf(',') + 1));
      else reject(new Error('The photo was not read as text'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(file);
  });
}
