// jsdom lays nothing out: every element is 0 px wide there, as its offsetWidth says. The
// auto-growing text fields ask for a textarea's computed style on every render only to learn its
// width, and resolving every style rule for that costs a form test a third of its time; so a
// textarea's computed width answers 0px at once, and every other property is resolved as before,
// when it is read.
const realGetComputedStyle = window.getComputedStyle.bind(window);

window.getComputedStyle = (element: Element, pseudo?: string | null): CSSStyleDeclaration => {
  if (!(element instanceof HTMLTextAreaElement) || pseudo) return realGetComputedStyle(element, pseudo);
  let real: CSSStyleDeclaration | null = null;
  const resolved = (): CSSStyleDeclaration => (real ??= realGetComputedStyle(element));
  return new Proxy({} as CSSStyleDeclaration, {
    get(_, key) {
      if (key === 'width') return '0px';
      if (key === 'getPropertyValue') {
        return (name: string) => (name === 'width' ? '0px' : resolved().getPropertyValue(name));
      }
      const value: unknown = Reflect.get(resolved(), key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(resolved()) : value;
    },
  });
};
