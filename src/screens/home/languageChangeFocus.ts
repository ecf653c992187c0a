/**
 * After a language change the whole interface is built anew on the Home tab, and what had focus
 * (the language's row in the settings) is gone: focus then goes to the Home screen's first control,
 * and the change is read out ("Language · Deutsch"). The first Home screen of a run does neither.
 */
import { useEffect, type RefObject } from 'react';
import { currentAppLanguage } from '../../data/languageSetting';
import { getLanguageVersion, S } from '../../locale/runtime';
import { focus } from '../../platform/focus';
import { announce } from '../../platform/liveRegion';
import { languageChoiceLabel } from '../settings/settingsTexts';

let seenVersion: number | null = null;

export function useFocusAfterLanguageChange(screen: RefObject<unknown>): void {
  useEffect(() => {
    const version = getLanguageVersion();
    const changed = seenVersion !== null && version !== seenVersion;
    seenVersion = version;
    if (!changed) return;
    announce(`${S.settings.appearance.language} · ${languageChoiceLabel(currentAppLanguage())}`);
    focus.restoreIfLost(() => focus.focusFirstIn(screen.current));
  }, [screen]);
}
