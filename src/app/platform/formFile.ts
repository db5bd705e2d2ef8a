/** A file part of a multipart form, named by its local address. */
export interface FormFile {
  uri: string;
  name: string;
  type: string;
}

/** React Native's FormData sends a {uri, name, type} record as the file at that address. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  form.append(field, file as unknown as Blob);
}
