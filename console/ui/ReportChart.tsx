import { useId } from 'react';

/** Bar colours, one per option in turn; each keeps 3:1 against white. */
const Colours = ['#9030a9', '#1a5fb4', '#1b5e20', '#b71c1c', '#7a5200', '#3d3d3d'];

const Width = 640;
const LabelWidth = 170;
const ValueWidth = 80;
const BarHeight = 14;
const BarGap = 4;
const GroupGap = 14;
const LabelHeight = 18;

interface ChartRow {
  code: string;
  label: string;
  counts: number[];
  margins?: number[] | null;
}

/**
 * A bar per option and group, its length the published count, with a thin line across its
 * end for the 95 % margin of the noise. Drawn with SVG attributes only (the page takes no
 * inline styles); the figures themselves are in the table beside it.
 */
export function ReportChart({
  title,
  options,
  rows,
}: {
  title: string;
  options: ReadonlyArray<{ id: string; text: string }>;
  rows: ReadonlyArray<ChartRow>;
}) {
  const captionId = useId();
  const reach = Math.max(
    1,
    ...rows.flatMap((row) => row.counts.map((count, index) => count + (row.margins?.[index] ?? 0))),
  );
  const barArea = Width - LabelWidth - ValueWidth;
  const x = (value: number) => LabelWidth + (Math.max(0, value) / reach) * barArea;
  const groupHeight = LabelHeight + options.length * (BarHeight + BarGap) + GroupGap;
  const height = rows.length * groupHeight;

  return (
    <figure className="chart">
      <svg
        viewBox={`0 0 ${Width} ${height}`}
        width="100%"
        role="img"
        aria-labelledby={captionId}
        preserveAspectRatio="xMinYMin meet"
      >
        {rows.map((row, rowIndex) => {
          const top = rowIndex * groupHeight;
          return (
            <g key={row.code}>
              <text x={0} y={top + 13} fontSize={13} fontWeight={600} fill="#1f1f1f">
                {row.label.length > 40 ? `${row.label.slice(0, 39)}\u2026` : row.label}
              </text>
              {options.map((option, index) => {
                const count = row.counts[index] ?? 0;
                const margin = row.margins?.[index] ?? 0;
                const y = top + LabelHeight + index * (BarHeight + BarGap);
                const colour = Colours[index % Colours.length];
                return (
                  <g key={option.id}>
                    <text x={0} y={y + 11} fontSize={12} fill="#595959">
                      {option.text.length > 24 ? `${option.text.slice(0, 23)}\u2026` : option.text}
                    </text>
                    <rect
                      x={LabelWidth}
                      y={y}
                      width={Math.max(1, x(count) - LabelWidth)}
                      height={BarHeight}
                      fill={colour}
                    />
                    {margin > 0 ? (
                      <g stroke="#1f1f1f" strokeWidth={1.5}>
                        <line
                          x1={x(count - margin)}
                          x2={x(count + margin)}
                          y1={y + BarHeight / 2}
                          y2={y + BarHeight / 2}
                        />
                        <line
                          x1={x(count - margin)}
                          x2={x(count - margin)}
                          y1={y}
                          y2={y + BarHeight}
                        />
                        <line
                          x1={x(count + margin)}
                          x2={x(count + margin)}
                          y1={y}
                          y2={y + BarHeight}
                        />
                      </g>
                    ) : null}
                    <text x={Width - ValueWidth + 6} y={y + 11} fontSize={12} fill="#1f1f1f">
                      {margin > 0 ? `${count} \u00b1 ${margin}` : count}
                    </text>
                  </g>
                );
              })}
            </g>
          );
        })}
      </svg>
      <figcaption id={captionId}>
        Chart: {title}. Each bar is a published count; the line across its end spans the 95 % margin
        of its noise. The figures are in the table above.
      </figcaption>
    </figure>
  );
}
