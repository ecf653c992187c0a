/**
 * The width a one-line text takes in a font, where a drawing has to place it before it is drawn
 * (a chart's labels). The browser measures it with the page's own fonts; phones give an estimate
 * from the character count, a little on the wide side.
 */
import impl from './textWidth.impl';

export interface TextWidthService {
  /** The width of `text` at `fontSize`, in the units of the font size. */
  width(text: string, fontSize: number, fontFamily?: string): number;
}

export const textWidth: TextWidthService = impl;
