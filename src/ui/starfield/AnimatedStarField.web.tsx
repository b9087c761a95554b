// Web: the star field on the browser's own 2D canvas, redrawn from requestAnimationFrame.
// React renders this once; frames never go through React.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { createStarPainter } from './canvasStarPainter';
import { makeStars } from './starMath';
import { useCoveredState } from './useCoveredState';

export function AnimatedStarField() {
  const stars = useMemo(() => makeStars(), []);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Set at the first effect; the cycle runs from there, also while the field is covered.
  const startedAt = useRef<number | null>(null);
  const covered = useCoveredState();
  const { stars: tone, reducedMotion } = useTheme();

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || covered) return undefined;
    startedAt.current ??= performance.now();
    const start = startedAt.current;
    const pixelRatio = window.devicePixelRatio || 1;
    const painter = createStarPainter(stars, pixelRatio, tone);
    let width = 0;
    let height = 0;
    // Asked for less motion, the sky holds still: one picture, drawn again only at a new size.
    const still = () => painter.paint(ctx, width, height, 0);
    const resize = () => {
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.round(width * pixelRatio);
      canvas.height = Math.round(height * pixelRatio);
      if (reducedMotion) still();
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    let frame = reducedMotion
      ? 0
      : requestAnimationFrame(function draw(now) {
          painter.paint(ctx, width, height, now - start);
          frame = requestAnimationFrame(draw);
        });
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      // A covered field shows nothing until it is uncovered and repainted.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    };
  }, [stars, covered, tone, reducedMotion]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <canvas ref={canvasRef} data-testid="star-field" style={canvasStyle} />
    </View>
  );
}

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;
