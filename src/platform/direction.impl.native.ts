/*
 * Hands both calls straight to React Native's I18nManager and keeps no state of its own.
 */
import { I18nManager } from 'react-native';
import type { LayoutDirection } from './direction';

const nativeDirection: LayoutDirection = {
  allowRTL: (allow) => I18nManager.allowRTL(allow),
  forceRTL: (force) => I18nManager.forceRTL(force),
};

export default nativeDirection;
