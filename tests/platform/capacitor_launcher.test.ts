import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLauncher } from '../../src/platform/capacitor/capacitor_launcher';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CapacitorLauncher in a browser', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
  ])('refuses %s without opening anything', async (url) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open, location: { assign: open } });
    expect(await new CapacitorLauncher().openUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens web pages in a new window cut off from the app, and mail addresses in place', async () => {
    const opened = { opener: 'app' as unknown };
    const open = vi.fn(() => opened);
    const link = { href: '', click: vi.fn() };
    vi.stubGlobal('window', { open });
    vi.stubGlobal('document', { createElement: () => link });
    const launcher = new CapacitorLauncher();
    expect(await launcher.openUrl('https://example.com/app.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank');
    expect(opened.opener).toBeNull();
    expect(await launcher.openUrl('mailto:support@example.com?subject=Hi')).toBe(true);
    expect(link.href).toBe('mailto:support@example.com?subject=Hi');
    expect(link.click).toHaveBeenCalledTimes(1);
  });

  it('reports a blocked pop-up as not opened', async () => {
    vi.stubGlobal('window', { open: () => null, location: { assign: vi.fn() } });
    expect(await new CapacitorLauncher().openUrl('https://example.com/')).toBe(false);
  });
});
