/*
 * Keeps one number in memory, 0 in every new Pinia.
 */
import { defineStore } from 'pinia'

export const useCountStore = defineStore('count', {
  state: () => ({ count: 0 }),
})
