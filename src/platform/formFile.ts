/** One picked file as the multipart form part of its platform (see formFile.web.ts for the browser). */
export interface UploadFile {
  uri: string;
  name: string;
}

export async function appendFormFile(
  form: FormData,
  field: string,
  file: UploadFile,
  type: string,
): Promise<void> {
  // React Native's FormData reads the file from its local address itself.
  form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob);
}
