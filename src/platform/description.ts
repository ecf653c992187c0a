/**
 * Descriptions for screen readers that the browser keeps: react-native-web drops
 * `aria-description`, so a control names the id of a hidden element holding the text in its
 * `aria-describedby`. Phones read hints their own way; there this gives nothing.
 */
import impl from './description.impl';

/** The id of a hidden element of the page whose text is `text`, or null where there is none. */
export function descriptionId(text: string): string | null {
  return impl(text);
}
