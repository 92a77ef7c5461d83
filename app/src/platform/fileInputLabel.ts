import type { Directive } from 'vue'

// A picture upload box draws its own file input, which takes no attributes: this names that input, so a
// screen reader says what the box is for (the box itself is a plain element that may not carry a name).
function name(host: HTMLElement, label: string) {
  for (const input of host.querySelectorAll<HTMLInputElement>('input[type="file"]')) input.setAttribute('aria-label', label)
}

export const vFileInputLabel: Directive<HTMLElement, string> = {
  mounted: (host, binding) => name(host, binding.value),
  updated: (host, binding) => name(host, binding.value),
}
