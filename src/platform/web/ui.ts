/*
 * Turns toast, loading and dialog calls into changes of one reactive state. A toast replaces the
 * one before it and clears itself after its duration, 1500 ms unless given. Dialogs wait in a
 * queue and show one at a time; the caller's promise settles when the `resolve` stored with the
 * dialog is called.
 */
import { reactive } from 'vue'
import type { DialogOptions, Ui } from '../ports'

// Toasts, the loading indicator and dialogs are drawn by the app frame from
// this state: small, and kept apart so a toast never hides the indicator.
export interface UiState {
  loading: { visible: boolean; text: string }
  toast: { id: number; text: string; icon: 'none' | 'success' | 'fail' } | null
  dialog: (DialogOptions & { resolve: (ok: boolean) => void }) | null
}

export const uiState = reactive<UiState>({ loading: { visible: false, text: '' }, toast: null, dialog: null })

export function createWebUi(state: UiState = uiState): Ui {
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1
  const dialogs: Array<UiState['dialog'] & object> = []
  const showNextDialog = () => {
    if (!state.dialog && dialogs.length) state.dialog = dialogs.shift()!
  }
  return {
    toast(text, options) {
      // Otherwise the earlier toast's timer would clear this one too soon.
      clearTimeout(toastTimer)
      state.toast = { id: nextId++, text, icon: options?.icon ?? 'none' }
      toastTimer = setTimeout(() => (state.toast = null), options?.duration ?? 1500)
    },
    showLoading(text) {
      state.loading.text = text
      state.loading.visible = true
    },
    hideLoading() {
      state.loading.visible = false
    },
    dialog(options) {
      return new Promise<boolean>((resolve) => {
        dialogs.push({
          ...options,
          resolve: (ok) => {
            // Emptied first, since `showNextDialog` does nothing while a dialog is set.
            state.dialog = null
            resolve(ok)
            showNextDialog()
          },
        })
        showNextDialog()
      })
    },
  }
}
