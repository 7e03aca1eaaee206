// The material circular progress spinner as plain SVG: the first screen's loading indicator, drawn from the
// first frame without waiting for the toolkit's element code. It looks and moves as the toolkit's "circular"
// spinner does (28 px, the progress colour, one turn and one stroke sweep per 1.4 s). The motion is the SVG's
// own, not a CSS animation: a spinner runs for as long as it is shown, and the page's animation list (which
// waits for what runs to end) is for transitions that do end.
import './circular-spinner.css';

const PERIOD = '1.4s';
// CSS "ease-in-out" for each half of the sweep.
const EASE_IN_OUT = '0.42 0 0.58 1;0.42 0 0.58 1';

export function CircularSpinner({ className }: { readonly className?: string }) {
  return (
    <span
      className={className === undefined ? 'circular-spinner' : `circular-spinner ${className}`}
      role="progressbar"
    >
      <svg viewBox="24 24 48 48">
        <g>
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 48 48"
            to="360 48 48"
            dur={PERIOD}
            repeatCount="indefinite"
          />
          <circle cx={48} cy={48} r={20}>
            <animate
              attributeName="stroke-dasharray"
              values="1 200;100 200;100 200"
              keyTimes="0;0.5;1"
              calcMode="spline"
              keySplines={EASE_IN_OUT}
              dur={PERIOD}
              repeatCount="indefinite"
            />
            <animate
              attributeName="stroke-dashoffset"
              values="0;-15;-125"
              keyTimes="0;0.5;1"
              calcMode="spline"
              keySplines={EASE_IN_OUT}
              dur={PERIOD}
              repeatCount="indefinite"
            />
          </circle>
        </g>
      </svg>
    </span>
  );
}
