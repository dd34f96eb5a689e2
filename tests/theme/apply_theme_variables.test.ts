// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../src/theme/app_theme';
import { applyThemeVariables, themeVariables } from '../../src/theme/theme_variables';

describe('applyThemeVariables', () => {
  it('sets every variable and the colour scheme on the root, keeping what was set inline before', () => {
    // A root of its own keeps the styles away from the test document and shows that the given
    // element is the one written to.
    const root = document.createElement('html');
    root.style.setProperty('--set-before', '1px');
    applyThemeVariables(AppTheme.darkTheme, root);
    // Expected values come from themeVariables, so this tests the writing, not the colours.
    for (const [name, value] of Object.entries(themeVariables(AppTheme.darkTheme)))
      expect(root.style.getPropertyValue(name)).toBe(value);
    expect(root.style.colorScheme).toBe('dark');
    expect(root.style.getPropertyValue('--set-before')).toBe('1px');
  });
});
