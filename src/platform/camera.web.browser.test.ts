/*
 * Runs the browser's photo input without a real picker or camera. A stub on the input's `click`
 * plays the user, firing `change` or `cancel` at once, and the tests then check the promise's
 * result and that the input has left the page. Mocks are restored after each test, so the stub
 * never reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webStillPhoto as takeStillPhoto } from './camera.web';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers the file input the way the browser does once the user has picked a file or closed the camera. */
function userAnswers(answer: (input: HTMLInputElement) => void) {
  const seen: HTMLInputElement[] = [];
  // The answer comes inside `click` itself, so the code must attach its listeners before clicking,
  // or the promise would never settle. A failed expectation here throws within the promise's
  // executor and so rejects the photo call.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    expect(this.isConnected).toBe(true);
    answer(this);
  });
  return seen;
}

describe('the web camera', () => {
  it('asks for the rear camera and gives the picked photo, leaving no input behind', async () => {
    const seen = userAnswers((input) => {
      const picked = new DataTransfer();
      picked.items.add(new File([Uint8Array.of(0xff, 0xd8, 7)], 'IMG.jpg', { type: 'image/jpeg' }));
      input.files = picked.files;
      input.dispatchEvent(new Event('change'));
    });
    expect(await takeStillPhoto()).toEqual(Uint8Array.of(0xff, 0xd8, 7));
    expect([seen[0].type, seen[0].accept, seen[0].getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      'environment',
    ]);
    expect(seen[0].isConnected).toBe(false);
  });

  it.each([
    ['closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['answered without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('gives nothing when the camera is %s', async (_name, answer) => {
    const seen = userAnswers(answer);
    expect(await takeStillPhoto()).toBeNull();
    expect(seen[0].isConnected).toBe(false);
  });
});
