/** The browser: the text measured on a canvas with the page's fonts. */
import type { TextWidthService } from './textWidth';
import nativeTextWidth from './textWidth.impl.native';

/**
 * Undefined until the first measurement; null records that no context could be had, so the attempt
 * is not repeated.
 */
let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

const webTextWidth: TextWidthService = {
  width(text, fontSize, fontFamily = 'sans-serif') {
    const ctx = canvasContext();
    if (!ctx) return nativeTextWidth.width(text, fontSize);
    // Set on every call, because the shared context still carries the font of the previous
    // measurement.
    ctx.font = `${fontSize}px ${fontFamily}`;
    return ctx.measureText(text).width;
  },
};

export default webTextWidth;
