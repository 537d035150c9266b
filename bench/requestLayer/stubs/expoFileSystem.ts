/** What the upload path reads of expo-file-system; `Http.post` never reaches it. */
export class File {
  constructor(readonly uri: string) {}
}
