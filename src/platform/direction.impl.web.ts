/** On the web the layout direction is the document's `dir`, which react-native-web follows. */
import type { LayoutDirection } from './direction';

let allowed = true;

const webDirection: LayoutDirection = {
  allowRTL: (allow) => {
    allowed = allow;
  },
  forceRTL: (force) => {
    if (typeof document === 'undefined') return;
    const rtl = force && allowed;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  },
};

export default webDirection;
