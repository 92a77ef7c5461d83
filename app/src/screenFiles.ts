import type { Component } from 'vue'

// Every screen's code but the sign-in screen's, with the chunks each needs: a module of its own, so the start
// script does not carry the list of every screen's chunks before the first screen draws.
export const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login.vue'])
