/**
 * The back action of a stacked screen beyond the navigator's own: in the browser, Escape and the
 * browser's Back button both ask the screen to go back. Phones get their back action from the
 * navigator, so this adds nothing there.
 */
import useDefaultBackAction from './backAction.impl';

/** While `enabled`, calls `onBack` on the platform's extra back actions. */
export const useBackAction: (onBack: () => void, enabled: boolean) => void = useDefaultBackAction;
