/**
 * The demo's switch, a small tab at the top edge, that cuts the demo server off, so offline use can be
 * tried: writes kept on the phone, the offline strip, the cached pages. It lives outside the app's own tree
 * and exists only in the demo build.
 */

const ON_LINE = 'خادم العرض: متصل';
const OFF_LINE = 'خادم العرض: مقطوع';

export interface OfflineSwitchView {
  update(offline: boolean): void;
}

export function showOfflineSwitch(offline: boolean, toggle: (offline: boolean) => void): OfflineSwitchView {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.demoOfflineSwitch = '';
  button.title = 'يقطع خادم العرض أو يعيده، لتجربة العمل دون اتصال';
  Object.assign(button.style, {
    position: 'fixed',
    // A small tab hanging from the middle of the top edge, under the status bar: every page's bar keeps its
    // top 12 pixels empty and its title at the start, so the tab covers no text and no control, and the
    // message bars, sheets and buttons at the bottom stay clear of it.
    top: 'env(safe-area-inset-top, 0px)',
    left: '50%',
    transform: 'translateX(-50%)',
    boxSizing: 'border-box',
    height: '12px',
    margin: '0',
    padding: '0 8px',
    opacity: '0.9',
    zIndex: '2147483647',
    font: '600 9px/11px Cairo, system-ui, sans-serif',
    whiteSpace: 'nowrap',
    borderRadius: '0 0 6px 6px',
    border: '1px solid #cbd5e1',
    borderTop: 'none',
    boxShadow: '0 1px 2px rgba(15, 23, 42, 0.15)',
    cursor: 'pointer',
    direction: 'rtl',
  } satisfies Partial<CSSStyleDeclaration>);
  let current = offline;
  const update = (value: boolean) => {
    current = value;
    button.textContent = value ? OFF_LINE : ON_LINE;
    button.style.background = value ? '#fee2e2' : '#ffffff';
    button.style.color = value ? '#991b1b' : '#0f172a';
  };
  update(offline);
  button.addEventListener('click', () => toggle(!current));
  document.body.append(button);
  return { update };
}
