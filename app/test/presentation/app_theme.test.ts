import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { createAppTheme } from '../../src/presentation/theme/app_theme';

describe('the dark theme', () => {
  const { palette } = createAppTheme();
  // A tapped button keeps its hover (dark) colour on a phone: both must read in sunlight.
  it.each(['primary', 'secondary', 'error'] as const)(
    '%s button text reads at 4.5:1 or more at rest and after a tap',
    (name) => {
      const { main, dark, contrastText } = palette[name];
      expect(getContrastRatio(contrastText, main)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(contrastText, dark)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
