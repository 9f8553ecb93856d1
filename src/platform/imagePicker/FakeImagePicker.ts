import type { ImagePicker, PickImageOptions } from './ImagePicker';

/** An image picker for tests: answers the queued picks in order (null = cancelled) and records each request. */
export class FakeImagePicker implements ImagePicker {
  private readonly answers: (Uint8Array | null | Error)[] = [];
  readonly requests: PickImageOptions[] = [];

  /** Queues the next answers: bytes, null for a cancelled pick, an Error for a picker that fails. */
  answer(...answers: (Uint8Array | null | Error)[]): void {
    this.answers.push(...answers);
  }

  async pickImage(options: PickImageOptions): Promise<Uint8Array | null> {
    this.requests.push(options);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
