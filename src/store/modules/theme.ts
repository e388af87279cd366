import { defineStore } from 'pinia'

export const useThemeStore = defineStore('theme', {
  state: () => ({
    mainColor: '#2e8cf7',
    loading: false,
  }),
  actions: {
    /** Committed without a value, it turns the flag off. */
    switch_loading(value?: unknown) {
      this.loading = Boolean(value)
    },
  },
})
