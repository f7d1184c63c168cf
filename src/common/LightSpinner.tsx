/**
 * The toolkit's Material spinner ("circular", in its light colour) drawn with plain elements, for the
 * home's loading states, which show before the toolkit has loaded (theme.css, `.vt-spinner`).
 */
export function LightSpinner() {
  return (
    <span className="vt-spinner" role="progressbar" aria-label="Загрузка">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
