// The overlay of a running upload: a circle filled to the share sent, the percentage
// and "please wait"; it takes every tap.
const RADIUS = 34;
/**
 * About 213.6 in viewBox units, the length of the whole outline. Used as the dash length, it makes
 * one dash cover the full circle, and the offset then hides the part not yet sent: at a share of
 * 0.25 the offset is about 160.2, which leaves about 53.4 drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function UploadOverlay({
  progress,
  percentText,
  waitText,
}: {
  progress: number;
  percentText: string;
  waitText: string;
}) {
  // NaN and infinite values count as 0 before the clamp to 0..1, so neither the dash offset nor
  // the announced value can leave its range. `percentText` is shown as given, not derived from
  // this share.
  const share = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div
      className="upload-overlay"
      data-testid="upload-overlay"
      onClickCapture={(e) => e.stopPropagation()}
      onPointerDownCapture={(e) => e.stopPropagation()}
    >
      <div className="upload-overlay-box">
        <svg
          className="upload-overlay-circle"
          viewBox="0 0 80 80"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          aria-label={waitText}
        >
          <circle cx="40" cy="40" r={RADIUS} className="upload-overlay-track" />
          <circle
            cx="40"
            cy="40"
            r={RADIUS}
            className="upload-overlay-fill"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - share)}
          />
        </svg>
        <div className="upload-overlay-percent" data-testid="upload-percent">
          {percentText}
        </div>
        <div className="upload-overlay-wait">{waitText}</div>
      </div>
    </div>
  );
}
