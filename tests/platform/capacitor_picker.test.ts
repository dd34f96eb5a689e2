// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pickWithFileInput } from '../../src/platform/capacitor/capacitor_picker';

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input opened');
  return input;
}

describe('the browser file picker', () => {
  it('reads the chosen image under its own name and leaves nothing behind', async () => {
    const picking = pickWithFileInput(document);
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    const file = new File([Uint8Array.of(137, 80, 78, 71)], 'logo.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({
      name: 'logo.png',
      mimeType: 'image/png',
      bytes: Uint8Array.of(137, 80, 78, 71),
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the dialog is closed without a choice', async () => {
    const picking = pickWithFileInput(document);
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
