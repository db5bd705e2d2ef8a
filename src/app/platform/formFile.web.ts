import type { FormFile } from './formFile';

export type { FormFile } from './formFile';

/** In the browser the picked image is a blob or data address: read it into a Blob first. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
