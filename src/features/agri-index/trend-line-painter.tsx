import { useEffect, useRef } from 'react';
import { observeLayout } from '../../ui/observe-layout';
import { TREND_STYLE, trendGeometry } from './trend-geometry';

/**
 * Room around the chart's box that the canvas also covers: the top value label is centred on the top edge
 * and the last date label on a point 4 from the right edge, so both reach past the box, into the tile's
 * padding, as they would on a canvas that does not clip.
 */
const BLEED = 8;

/**
 * The trend chart of a tile: paints `trendGeometry` for its box on a canvas at the device pixel ratio, so
 * lines and the small labels stay sharp on a phone screen. Paints when its box is first laid out and
 * whenever the box changes size.
 */
export function TrendLinePainter({ values, dates, height }: { values: readonly unknown[]; dates: readonly unknown[]; height: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const paint = () => {
      const width = box.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round((width + 2 * BLEED) * ratio);
      canvas.height = Math.round((height + 2 * BLEED) * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx || width <= 0) return;
      ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, BLEED * ratio);
      ctx.clearRect(-BLEED, -BLEED, width + 2 * BLEED, height + 2 * BLEED);
      const g = trendGeometry(values, dates, width, height);

      ctx.strokeStyle = `rgba(255, 255, 255, ${TREND_STYLE.axisAlpha})`;
      ctx.lineWidth = TREND_STYLE.axisWidth;
      ctx.beginPath();
      for (const s of g.axes) {
        ctx.moveTo(s.x1, s.y1);
        ctx.lineTo(s.x2, s.y2);
      }
      ctx.stroke();

      ctx.fillStyle = '#ffffff';
      ctx.font = `${TREND_STYLE.fontSize}px ${getComputedStyle(canvas).fontFamily || 'sans-serif'}`;
      for (const label of g.labels) {
        ctx.textAlign = label.align === 'center' ? 'center' : 'left';
        ctx.textBaseline = label.baseline;
        ctx.fillText(label.text, label.x, label.y);
      }

      if (g.line.length > 1) {
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = TREND_STYLE.lineWidth;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        ctx.beginPath();
        g.line.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
        ctx.stroke();
      }
      for (const dot of g.dots) {
        ctx.beginPath();
        ctx.arc(dot.x, dot.y, TREND_STYLE.dotRadius, 0, Math.PI * 2);
        ctx.fill();
      }
    };
    // Each chart is painted when it can first be seen, then again whenever its box changes; in the
    // frame after, so that the frame showing the tab (a tap on it) does not wait for the charts.
    let frame = 0;
    const stop = observeLayout(box, () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(paint);
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [values, dates, height]);

  return (
    <div ref={boxRef} className="agri-trend" style={{ height }} data-testid="trend-chart" aria-hidden="true">
      <canvas
        ref={canvasRef}
        className="agri-trend-canvas"
        style={{ top: -BLEED, left: -BLEED, width: `calc(100% + ${2 * BLEED}px)`, height: height + 2 * BLEED }}
      />
    </div>
  );
}
