import type { UploadFile } from './formFile';
export type { UploadFile } from './formFile';

/** In the browser a picked file is a blob: or data: address; read it into a Blob for the form. */
export async function appendFormFile(
  form: FormData,
  field: string,
  file: UploadFile,
  type: string,
): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type }), file.name);
}
