/*
 * Draws the background presets as a horizontally scrolling radio group and hands the chosen name
 * to the theme. It keeps no selection of its own: the theme's `selectedGradient` decides which
 * swatch is checked, so the ring follows the theme and not the tap.
 */
import { useTheme } from '../app/app-context';
import { gradientLabel, gradientOptions } from '../theme/gradients';

/** One swatch per preset; the selected one is ringed white in the dark theme and amber in the light. */
export function GradientSelector({ onError }: { onError?: (e: unknown) => void }) {
  const theme = useTheme();
  const ring = theme.isDarkMode ? '#FFFFFF' : '#FFC107';
  return (
    <div
      role="radiogroup"
      aria-label="Фон"
      style={{ display: 'flex', overflowX: 'auto', height: 39, alignItems: 'center', padding: '0 5px' }}
    >
      {[...gradientOptions.entries()].map(([name, [a, b]]) => {
        const selected = name === theme.selectedGradient;
        // Each swatch has a 2px border, transparent unless selected, so moving the ring does not
        // shift its neighbours. A rejected `setGradient` is caught here and passed to `onError`
        // when one is given.
        return (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={gradientLabel(name)}
            data-testid={`gradient-${name}`}
            onClick={() => theme.setGradient(name).catch((e) => onError?.(e))}
            style={{
              flex: '0 0 auto',
              width: 35,
              height: 35,
              margin: '0 5px',
              borderRadius: '50%',
              padding: 0,
              border: `2px solid ${selected ? ring : 'transparent'}`,
              background: `linear-gradient(to top right, ${a}, ${b})`,
              cursor: 'pointer',
            }}
          />
        );
      })}
    </div>
  );
}
