/** Phones: an estimate, as no text is measured before it is laid out there. */
import type { TextWidthService } from './textWidth';

// Wide letters (CJK, Arabic) take about a full em; Latin letters and digits a bit over half of one.
const WIDE = /[\u0600-\u06FF\u3000-\u9FFF\uAC00-\uD7AF\uFF00-\uFFEF]/u;

const nativeTextWidth: TextWidthService = {
  width(text, fontSize) {
    let ems = 0;
    for (const ch of text) ems += WIDE.test(ch) ? 1 : 0.6;
    return ems * fontSize;
  },
};

export default nativeTextWidth;
