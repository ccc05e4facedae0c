/** Small DOM helper: an element with classes and children (texts become text nodes). */
export function el(tag: string, cls = '', ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  for (const c of children) e.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
  return e;
}

/** Shows what was wrong with the address, for a few seconds, without blocking anything. */
export function showNotes(root: HTMLElement, notes: string[]): void {
  if (notes.length === 0) return;
  const box = el('div', 'notes', ...notes.map((n) => el('div', 'note', n)));
  box.setAttribute('role', 'status');
  root.appendChild(box);
  window.setTimeout(() => box.classList.add('fade'), 7000);
  window.setTimeout(() => box.remove(), 8000);
}
