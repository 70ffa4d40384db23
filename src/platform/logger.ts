// The logger port. Lines are debug lines with the fixed prefixes the app uses; callers never pass
// tokens, PINs, passwords, request bodies or exact coordinates (log ids and kinds instead).
export interface Logger {
  log(line: string): void;
}
