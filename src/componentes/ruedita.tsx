/** An indeterminate circular progress indicator. */
export function Ruedita({
  tamano = 36,
  grosor = 4,
  color = 'var(--bv-acento)',
}: {
  tamano?: number;
  grosor?: number;
  color?: string;
}) {
  // A stroke is centred on its circle, so half of it falls outside the radius. Taking off `grosor`
  // keeps it inside the box: with the defaults r is 16, and 16 + 2 reaches exactly 18, half of 36.
  const r = (tamano - grosor) / 2;
  // The circumference, about 100.5 for r = 16. The dash covers 70% of it, about 70.4, and the gap
  // is a full turn long, so a single arc shows.
  const largo = 2 * Math.PI * r;
  return (
    <svg
      className="bv-ruedita"
      role="progressbar"
      width={tamano}
      height={tamano}
      viewBox={`0 0 ${tamano} ${tamano}`}
      data-testid="ruedita"
    >
      <circle
        cx={tamano / 2}
        cy={tamano / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={grosor}
        strokeLinecap="round"
        strokeDasharray={`${largo * 0.7} ${largo}`}
      />
    </svg>
  );
}
