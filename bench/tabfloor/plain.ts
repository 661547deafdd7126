/*
 * Builds the tab page with plain DOM calls: all the sections stay in the document, and a click
 * moves `inert` and `aria-current` from the old tab to the new one.
 */
import { CSS, TABS, text } from './shared';

export function mountPlain() {
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
  const root = document.getElementById('root')!;
  root.innerHTML = '<div class="shell"><div class="pages"></div><nav aria-label="Home tabs"></nav></div>';
  const pages = root.querySelector('.pages')!;
  const bar = root.querySelector('nav')!;
  const sections = TABS.map((label, i) => {
    const s = document.createElement('section');
    s.setAttribute('aria-label', label);
    s.dataset.tabPage = String(i);
    s.inert = i !== 0;
    s.innerHTML = `<h1>${label}</h1><p>${text(label)}</p>`;
    pages.append(s);
    return s;
  });
  // Shared by all the click handlers. It may change only after the old section and button are
  // reset, since they are found through it: from Home to Deposit, 0 is hidden, then 1 shown.
  let selected = 0;
  const buttons = TABS.map((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    if (i === 0) b.setAttribute('aria-current', 'page');
    b.addEventListener('click', () => {
      if (i === selected) return;
      sections[selected].inert = true;
      buttons[selected].removeAttribute('aria-current');
      selected = i;
      sections[i].inert = false;
      buttons[i].setAttribute('aria-current', 'page');
    });
    bar.append(b);
    return b;
  });
}
