type Evaluate = <T>(expression: string) => Promise<T>;

/**
 * Fills and submits the account dialogs by what they show: a button by its exact text or
 * accessible name, a field by the text of its label, typed as React sees typing.
 */
export function dialogDriver(page: Evaluate) {
  const json = JSON.stringify;
  return {
    click: (label: string) =>
      page(`(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${json(label)} || b.getAttribute('aria-label') === ${json(label)});
        if (!button) throw new Error('no button ' + ${json(label)});
        button.click();
      })()`),
    type: (label: string, value: string) =>
      page(`(() => {
        const field = [...document.querySelectorAll('label')].find((l) => l.textContent.trim() === ${json(label)});
        const input = document.getElementById(field.htmlFor);
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${json(value)});
        input.dispatchEvent(new Event('input', { bubbles: true }));
      })()`),
  };
}
