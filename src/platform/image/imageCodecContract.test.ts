import { describe, it } from 'vitest';
import { imageCodecContract } from './imageCodecContract';
import { PureJsImageCodec } from './PureJsImageCodec';

// The browser's own codec runs the same cases in Chromium (tests/e2e).
describe('PureJsImageCodec keeps the codec contract', () => {
  it.each(imageCodecContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new PureJsImageCodec());
  });
});
