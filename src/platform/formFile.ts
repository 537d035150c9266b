import { File } from 'expo-file-system';

/** One picked file as the multipart form part of its platform (see formFile.web.ts for the browser). */
export interface UploadFile {
  uri: string;
  name: string;
}

/**
 * The part carries both forms a phone's fetch may read: the file address for React Native's own
 * networking, and `bytes()` for the Expo fetch that SDK 56 installs as the global fetch, which
 * does not read addresses itself.
 */
export async function appendFormFile(
  form: FormData,
  field: string,
  file: UploadFile,
  type: string,
): Promise<void> {
  const part = {
    uri: file.uri,
    name: file.name,
    type,
    bytes: () => new File(file.uri).bytes(),
  };
  form.append(field, part as unknown as Blob);
}
