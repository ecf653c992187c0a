/**
 * One hidden element per description text, made the first time it is asked for and kept in the
 * page; a hidden element still gives its text to the controls that point at it.
 */
const made = new Map<string, string>();

export default function webDescriptionId(text: string): string | null {
  if (typeof document === 'undefined' || !document.body || !text) return null;
  const known = made.get(text);
  if (known !== undefined && document.getElementById(known)) return known;
  const id = `description-${made.size + 1}`;
  const el = document.createElement('div');
  el.id = id;
  el.hidden = true;
  el.textContent = text;
  document.body.appendChild(el);
  made.set(text, id);
  return id;
}
