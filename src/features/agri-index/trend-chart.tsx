import { useEffect, useRef, useState } from 'react';
import { observeLayout } from '../../ui/observe-layout';
import { TREND_STYLE, trendGeometry } from './trend-geometry';

/**
 * The trend chart of a tile: `trendGeometry` for its box, drawn as SVG (sharp at any pixel ratio,
 * painted with the tile, no bitmap of its own). The geometry needs the box's width, so the chart is
 * drawn once the box has been laid out (a tab the shell keeps hidden is not), and again when the
 * width changes. The top value label and the last date label reach past the box, into the tile's
 * padding: the drawing is not clipped to it.
 */
export function TrendChart({ values, dates, height }: { values: readonly unknown[]; dates: readonly unknown[]; height: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return observeLayout(box, () => setWidth(box.clientWidth));
  }, []);

  const g = width > 0 ? trendGeometry(values, dates, width, height) : null;
  return (
    <div ref={boxRef} className="agri-trend" style={{ height }} data-testid="trend-chart" aria-hidden="true">
      {g && (
        <svg className="agri-trend-svg" width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
          {g.axes.length > 0 && (
            <path
              d={g.axes.map((s) => `M${s.x1} ${s.y1}L${s.x2} ${s.y2}`).join('')}
              stroke="#ffffff"
              strokeOpacity={TREND_STYLE.axisAlpha}
              strokeWidth={TREND_STYLE.axisWidth}
              fill="none"
            />
          )}
          {g.labels.map((label, i) => (
            <text
              key={i}
              x={label.x}
              y={label.y}
              textAnchor={label.align === 'center' ? 'middle' : 'start'}
              dominantBaseline={label.baseline === 'top' ? 'text-before-edge' : 'central'}
              fontSize={TREND_STYLE.fontSize}
              // the tile's own text colour: white labels on its light greens would not be readable
              fill="#1b2a1b"
            >
              {label.text}
            </text>
          ))}
          {g.line.length > 1 && (
            <polyline
              points={g.line.map((p) => `${p.x},${p.y}`).join(' ')}
              stroke="#ffffff"
              strokeWidth={TREND_STYLE.lineWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          )}
          {g.dots.map((dot, i) => (
            <circle key={i} cx={dot.x} cy={dot.y} r={TREND_STYLE.dotRadius} fill="#ffffff" />
          ))}
        </svg>
      )}
    </div>
  );
}
