/**
 * The demo's floating switch that cuts the demo server off, so offline use can be tried: writes kept on
 * the phone, the offline strip, the cached pages. It lives outside the app's own tree and exists only in
 * the demo build.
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
    // Bottom left, above the tab bar and the offline strip: in a right-to-left page lines end there.
    left: '8px',
    bottom: 'calc(150px + env(safe-area-inset-bottom))',
    opacity: '0.9',
    zIndex: '2147483647',
    font: '600 12px Cairo, system-ui, sans-serif',
    padding: '4px 10px',
    borderRadius: '999px',
    border: '1px solid #cbd5e1',
    boxShadow: '0 1px 4px rgba(15, 23, 42, 0.2)',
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
