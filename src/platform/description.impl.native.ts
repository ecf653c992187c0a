/** Phones have no page to hold descriptions. */
export default function nativeDescriptionId(_text: string): string | null {
  return null;
}
