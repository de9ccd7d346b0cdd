import type { TextMetricsStyle } from './textWidth.types';

let context: CanvasRenderingContext2D | null | undefined;

/** The width in pixels of the text on one line, measured by the browser with the font it draws with. */
export function textWidth(text: string, style: TextMetricsStyle): number {
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const spacing = style.letterSpacing * [...text].length;
  if (!context) return text.length * style.fontSize * 0.56 + spacing;
  context.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily ? `"${style.fontFamily}", ` : ''}sans-serif`;
  return context.measureText(text).width + spacing;
}
