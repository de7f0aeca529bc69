/** The word-mark, at the width it is shown: WebP at 1× and 2× of that, the PNG where WebP is not read. */
export function Logo({
  className,
  width,
  priority = false,
  onLoad,
  onError,
}: {
  className?: string;
  width: number;
  /** The first thing the page paints: fetched ahead of everything else. */
  priority?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}) {
  return (
    <picture>
      <source type="image/webp" srcSet="assets/logo-300.webp 300w, assets/logo-600.webp 600w" sizes={`${width}px`} />
      <img
        className={className}
        src="assets/logo.png"
        alt="Valtren"
        width={width}
        height={width / 3}
        fetchPriority={priority ? 'high' : undefined}
        onLoad={onLoad}
        onError={onError}
      />
    </picture>
  );
}
