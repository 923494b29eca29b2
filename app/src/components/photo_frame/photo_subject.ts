/** What the next camera page photographs ("Right side"), for its heading; set by the tile that opens it. */
let nextSubject: string | undefined;

export function setNextPhotoSubject(subject: string | undefined): void {
  nextSubject = subject;
}

/** The subject set for the camera about to open, once: a later camera without a tile gets none. */
export function takeNextPhotoSubject(): string | undefined {
  const subject = nextSubject;
  nextSubject = undefined;
  return subject;
}
